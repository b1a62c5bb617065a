import { Appbar } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { IconButton } from '../../views/IconButton';
import { PAY_GREEN } from './paymentColours';

/** The green bar of a page pushed over another one: white title and back arrow. */
export function GreenTopBar({ title }: { title: string }) {
  const { router } = useContainer();
  return (
    <Appbar.Header style={{ backgroundColor: PAY_GREEN }} elevated={false} mode="small">
      <IconButton icon="arrow-back" label="Back" onPress={() => router.pop()} color="#FFFFFF" />
      <Appbar.Content title={title} color="#FFFFFF" />
    </Appbar.Header>
  );
}
