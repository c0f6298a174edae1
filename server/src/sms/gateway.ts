/** Sends one text message. Real gateways plug in here; development uses the outbox. */
export interface SmsGateway {
  send(phone: string, text: string): Promise<void>;
}
