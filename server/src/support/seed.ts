import { DAY } from '../catalogue/seed.ts';
import type { Services } from '../services.ts';

/** The demo student's ticket about a certificate, already answered by the staff. */
export async function seedDemoTickets(
  services: Services,
  studentId: number,
  adminId: number,
): Promise<void> {
  const now = services.settings.now();
  const ago = (days: number): string => new Date(now - days * DAY).toISOString();
  const { support } = services;
  const ticket = await support.create(studentId, {
    subject: 'Certificate name is misspelt',
    message:
      'My certificate for Python for Everyone shows "Asha Rni". Please correct it to "Asha Rani".',
    priority: 'high',
    createdAt: ago(4),
  });
  await support.addReply(
    ticket.id,
    adminId,
    true,
    'Thanks for telling us. We have corrected the name; the new certificate will be ready within a day.',
    ago(3),
  );
  await support.setStatus(ticket.id, 'in_progress');
}
