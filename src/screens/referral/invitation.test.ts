/*
 * Pins the exact invitation text and the share link made from it. Each row gives code, link,
 * expected text and expected URL, and runs through both helpers in turn.
 */
import { invitationText, whatsAppShareLink } from './invitation';

describe('the referral invitation', () => {
  // The rows cover plain values, empty ones and reserved characters. Left unencoded, the & in
  // R&D#1 would end the text parameter and the # would start a fragment.
  it.each<[string, string, string, string]>([
    [
      'AB12',
      'L',
      'Orvel LMS join karo aur free mein seekho! Mera referral code use karo: AB12\nL',
      'https://wa.me/?text=Orvel%20LMS%20join%20karo%20aur%20free%20mein%20seekho!%20Mera%20referral%20code%20use%20karo%3A%20AB12%0AL',
    ],
    [
      '',
      '',
      'Orvel LMS join karo aur free mein seekho! Mera referral code use karo: \n',
      'https://wa.me/?text=Orvel%20LMS%20join%20karo%20aur%20free%20mein%20seekho!%20Mera%20referral%20code%20use%20karo%3A%20%0A',
    ],
    [
      'R&D#1',
      'https://orvel.test/r?c=R&D',
      'Orvel LMS join karo aur free mein seekho! Mera referral code use karo: R&D#1\nhttps://orvel.test/r?c=R&D',
      'https://wa.me/?text=Orvel%20LMS%20join%20karo%20aur%20free%20mein%20seekho!%20Mera%20referral%20code%20use%20karo%3A%20R%26D%231%0Ahttps%3A%2F%2Forvel.test%2Fr%3Fc%3DR%26D',
    ],
  ])('for the code %p and the link %p', (code, link, text, shareLink) => {
    expect(invitationText(code, link)).toBe(text);
    expect(whatsAppShareLink(text)).toBe(shareLink);
    // Decoding the expected link must give back the text, which checks the table itself.
    expect(new URL(shareLink).searchParams.get('text')).toBe(text);
  });
});
