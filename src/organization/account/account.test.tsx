/*
 * Checks the two-step and profile forms mostly through labels, roles and visible text. `data`
 * builds the account passed in, and `fakeServer` answers requests by method and path. The `reload`
 * given here is a stub that does not change `d`, so a test that needs another account state
 * renders again with other data.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import type { AccountData } from './api.ts';
import { ProfileForm } from './ProfileForm.tsx';
import { TwoStepLogin } from './TwoStepLogin.tsx';

/**
 * By default two-step login is on, not required, with 8 codes left. The spread comes last, so the
 * `security` fields a test passes win over these.
 */
const data = (security: Partial<AccountData['security']> = {}): AccountData => ({
  profile: { name: 'Asha', email: 'a@x.test', avatar: '/api/v1/account/avatar' },
  security: { enabled: true, required: false, left: 8, ...security },
  links: [],
  switched: false,
  can_switch: true,
});

describe('two-step login', () => {
  it('shares one code between "Make new recovery codes" and "Turn off"', () => {
    render(<TwoStepLogin d={data()} reload={() => {}} />);
    // The two inputs have the same label and are told apart by page order: new codes first, then
    // turning off.
    const [fresh, off] = screen.getAllByLabelText('Code from your app');
    fireEvent.change(fresh, { target: { value: '123456' } });
    expect(off).toHaveValue('123456');
    expect(screen.getByText('8 recovery codes left.')).toBeInTheDocument();
  });

  it('offers no way off when the organization requires it, and says so while off', () => {
    const { unmount } = render(<TwoStepLogin d={data({ required: true })} reload={() => {}} />);
    // `queryByRole` gives null for a missing form, where `getByRole` would throw.
    expect(screen.queryByRole('form', { name: 'Turn off two-step login' })).toBeNull();
    // Removes the first copy, so the notice looked for below can come from the second render
    // alone.
    unmount();
    render(
      <TwoStepLogin
        d={data({ enabled: false, required: true, secret: 'KEY', uri: 'otpauth://x' })}
        reload={() => {}}
      />,
    );
    expect(screen.getByText('Your account needs two-step login.')).toBeInTheDocument();
  });

  it('shows the codes of the answer once, until "I have saved them"', async () => {
    fakeServer({ 'POST /account/mfa/enable': { body: { codes: ['1111111111', '2222222222'] } } });
    let reads = 0;
    render(
      <TwoStepLogin d={data({ enabled: false, secret: 'KEY', uri: 'otpauth://x' })} reload={() => reads++} />,
    );
    fireEvent.change(screen.getByLabelText('6-digit code'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(await screen.findByText('1111111111')).toBeInTheDocument();
    // The stub leaves `enabled` false, so the turn-on form is still on the page and its emptied
    // field can be checked next.
    expect(reads).toBe(1);
    expect(screen.getByLabelText('6-digit code')).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'I have saved them' }));
    expect(screen.queryByText('1111111111')).toBeNull();
  });
});

describe('the profile form', () => {
  it('sends no picture part without a new picture, and hides a picture that cannot load', async () => {
    const server = fakeServer({ 'POST /account/profile': { body: { message: 'Saved.' } } });
    const { container } = render(<ProfileForm d={data()} reload={() => {}} />);
    const img = container.querySelector('img');
    expect(img).not.toBeNull();
    // Fires the event of a failed load by hand; the component then remembers this address and
    // drops the image.
    fireEvent.error(img!);
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    const body = server.last('POST /account/profile')?.body as FormData;
    // Comparing the whole key list shows that no `profile` part was sent and also fixes the order
    // of the two fields.
    expect([...body.keys()]).toEqual(['name', 'email']);
  });

  it('keeps the typed passwords when the change is refused', async () => {
    // The answer has a general message and a field error; the test waits for the field's text, so
    // it also depends on `fieldErrorText` showing that one.
    fakeServer({
      'POST /account/password': {
        status: 422,
        body: {
          message: 'Please check the marked fields.',
          errors: { current: ['That password is not right.'] },
        },
      },
    });
    render(<ProfileForm d={data()} reload={() => {}} />);
    fireEvent.change(screen.getByLabelText('Current password'), { target: { value: 'wrong' } });
    // Nine characters, so the field's minimum of 8 does not stand in the way of the submit.
    fireEvent.change(screen.getByLabelText('New password (at least 8 characters)'), {
      target: { value: 'newpass12' },
    });
    fireEvent.change(screen.getByLabelText('New password again'), { target: { value: 'newpass12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByText('That password is not right.')).toBeInTheDocument();
    // A change taken as a success would have emptied this field.
    await waitFor(() => expect(screen.getByLabelText('Current password')).toHaveValue('wrong'));
  });
});
