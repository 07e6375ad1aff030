/** The message file as received: headers and the body, as a plain .eml. */
export function emlOf(m: {
  from_name: string;
  from_email: string;
  to_text: string;
  cc_text?: string;
  subject: string;
  at: number | null;
  html: string | null;
  body_text: string | null;
}): string {
  const head = [
    `From: ${m.from_name} <${m.from_email}>`,
    `To: ${m.to_text}`,
    ...(m.cc_text ? [`Cc: ${m.cc_text}`] : []),
    `Subject: ${m.subject}`,
    `Date: ${new Date(m.at ?? 0).toUTCString()}`,
    'MIME-Version: 1.0',
    `Content-Type: ${m.html ? 'text/html' : 'text/plain'}; charset=utf-8`,
  ];
  return `${head.join('\r\n')}\r\n\r\n${m.html ?? m.body_text ?? ''}`;
}
