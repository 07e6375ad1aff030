import { isUsMarket } from './market.ts';

const chat = 'https://wa.me';

/** The number's digits for a chat: leading zeros dropped, the market's calling code before ten digits. */
export function whatsAppDigits(number: string): string {
  const digits = number.replace(/\D/g, '').replace(/^0+/, '');
  return digits.length === 10 ? (isUsMarket() ? '1' : '91') + digits : digits;
}

/** A WhatsApp click-to-chat link, to a number or (without one) to whomever the person picks. */
export function whatsAppLink(text: string, number?: string): string {
  const to = number ? whatsAppDigits(number) : '';
  return to ? `${chat}/${to}?text=${encodeURIComponent(text)}` : `${chat}/?text=${encodeURIComponent(text)}`;
}
