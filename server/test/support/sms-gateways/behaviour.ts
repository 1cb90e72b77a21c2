/** How a gateway stand-in treats the next messages: takes them, refuses them, or never answers. */
export type GatewayMood = 'accept' | 'refuse' | 'hang';

/** A message the gateway took, as the phone would get it. */
export interface ReceivedSms {
  mobile: string;
  signName: string;
  templateId: string;
  /** the template's parameters: the code */
  params: string[];
}
