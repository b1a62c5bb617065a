export const INVITATION_LEAD =
  'Orvel LMS join karo aur free mein seekho! Mera referral code use karo: ';

const WHATSAPP_SHARE = 'https://wa.me/?text=';

/** The invitation a student sends: the fixed sentence, the code, a line break and the link. */
export function invitationText(code: string, link: string): string {
  return `${INVITATION_LEAD}${code}\n${link}`;
}

/** The WhatsApp share link carrying the invitation as one percent-encoded component. */
export function whatsAppShareLink(invitation: string): string {
  return WHATSAPP_SHARE + encodeURIComponent(invitation);
}
