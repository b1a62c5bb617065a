import type { FastifyBaseLogger } from 'fastify';
import type { SmsSettings } from '../settings.ts';
import { OTP_TTL_MS } from './otp.ts';

const SMS_TIMEOUT_MS = 10_000;

/** Gets a code to the owner of a phone number. */
export interface OtpDelivery {
  send(mobile: string, code: string, log: FastifyBaseLogger): Promise<void>;
}

export class OtpDeliveryError extends Error {}

/** Development: the code goes to the service's log, on a line of its own. */
export class LogDelivery implements OtpDelivery {
  async send(mobile: string, code: string, log: FastifyBaseLogger): Promise<void> {
    log.info(`OTP for ${mobile}: ${code}`);
  }
}

/** The institute's SMS provider: one POST per code, with the provider's key. */
export class SmsDelivery implements OtpDelivery {
  constructor(private readonly settings: SmsSettings) {}

  async send(mobile: string, code: string, log: FastifyBaseLogger): Promise<void> {
    const minutes = Math.round(OTP_TTL_MS / 60_000);
    let response: Response;
    try {
      response = await fetch(this.settings.url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${this.settings.key}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          mobile,
          code,
          message: `${code} is your Orvel LMS OTP. It expires in ${minutes} minutes.`,
        }),
        signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
      });
    } catch (error) {
      log.warn({ err: error }, 'the SMS provider could not be reached');
      throw new OtpDeliveryError('unreachable');
    }
    if (!response.ok) {
      log.warn(`the SMS provider refused the message (status ${response.status})`);
      throw new OtpDeliveryError(`status ${response.status}`);
    }
  }
}

/** The delivery the settings ask for; null when there is none (outside development without SMS). */
export function otpDelivery(sms: SmsSettings | null, dev: boolean): OtpDelivery | null {
  if (sms) return new SmsDelivery(sms);
  return dev ? new LogDelivery() : null;
}
