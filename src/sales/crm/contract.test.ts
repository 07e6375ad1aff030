/*
 * Checks which side of a contract a viewer signs for, and which signature addresses may be shown:
 * a base64 PNG passes unchanged, while the HTML, SVG, script and empty ones give null.
 */
import { describe, expect, it } from 'vitest';
import { contractSide, ownSigned, signatureSrc } from './ContractPage.tsx';

const can = (my_side: string) => ({ status: true, edit: false, text: false, sign: true, my_side });

describe('contract sides', () => {
  it.each([
    ['client', 'client', true],
    ['company', 'company', false],
    ['owner', 'company', false],
    ['', null, false],
  ])('my_side %j signs for %s and follows its own signature (%s)', (mySide, side, signed) => {
    expect(contractSide(can(mySide))).toBe(side);
    // Only the client has signed, so true shows that the client's flag was read.
    expect(ownSigned({ can: can(mySide), client_signed: true, company_signed: false })).toBe(signed);
  });

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:text/html,<script>alert(1)</script>', null],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('shows the signature %j as %j', (address, src) => {
    expect(signatureSrc(address)).toBe(src);
  });
});
