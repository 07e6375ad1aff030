import { captchaSource } from '../courtSearch.ts';

/** The court's captcha picture, drawn only from an address the court search gave. */
export function Captcha({ src }: { src: string }) {
  const shown = captchaSource(src);
  return shown ? (
    <img className="ct-captcha" src={shown} alt="Captcha from the court website" />
  ) : (
    <span className="nx-muted">No captcha image</span>
  );
}

/** The box for the captcha's letters, as long as the court's captchas run. */
export function CaptchaBox({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <label className="nx-field">
      Captcha
      <input
        className="nx-input"
        required
        maxLength={8}
        autoComplete="off"
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, 8))}
      />
    </label>
  );
}
