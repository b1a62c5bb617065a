import { PlaceholderScreen } from '../common/PlaceholderScreen';

// Tabs whose pages are still to be built; each is swapped for its screen in homeTabs.
export const CertificatesTab = () => <PlaceholderScreen title="Certificates" />;
