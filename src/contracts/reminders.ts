// The payment reminder settings of the collections desk, as read and saved.

export type ReminderSettings = {
  active: boolean;
  steps: number[];
  email: boolean;
  sms: boolean;
  whatsapp: boolean;
  wa_template: string;
  wa_lang: string;
  copy_me: boolean;
  digest: boolean;
  message: string;
};
