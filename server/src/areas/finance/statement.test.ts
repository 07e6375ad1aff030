// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseStatement, statementAmount, statementDate } from './statement.ts';

/**
 * parseStatement takes the raw bytes of an upload, so the samples are turned into a buffer.
 */
const file = (text: string) => Buffer.from(text, 'utf8');

describe('reading bank statement files', () => {
  // Slashed and dashed dates are read day first, and a two-digit year lands in the 2000s. A day
  // that does not exist, or plain text, gives an empty string instead of an error.
  it.each([
    ['05/01/2025', '2025-01-05'],
    ['5-1-25', '2025-01-05'],
    ['2025-01-05', '2025-01-05'],
    ['31/02/2025', ''],
    ['Opening balance', ''],
  ])('reads the date %s as %s', (text, iso) => expect(statementDate(text)).toBe(iso));

  // Commas may follow Indian grouping. Brackets or Dr make the amount negative; exponents and a
  // third decimal give null rather than a rounded guess.
  it.each([
    ['1,23,456.00', 12_345_600],
    ['₹ 500', 50_000],
    ['(20.00)', -2000],
    ['12.50 Dr', -1250],
    ['', null],
    ['1e5', null],
    ['12.345', null],
  ])('reads the amount %s as %s paise', (text, paise) => expect(statementAmount(text)).toBe(paise));

  it('finds the columns by their titles below the account details, and skips balance rows', () => {
    // The sample has what a bank export can bring: account lines above the titles, Windows line
    // ends, a comma and doubled quotes inside a quoted field, and a closing row without a date.
    const lines = parseStatement(
      file(
        [
          'Account No,50100012345',
          'Statement from,01/01/2025',
          '',
          'Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance',
          '02/01/2025,"NEFT CR, ACME ""LTD""",N001,02/01/2025,,"1,23,456.00","2,00,000.00"',
          '03/01/2025,BANK CHARGES,,03/01/2025,118.00,,"1,99,882.00"',
          ',Closing balance,,,,,"1,99,882.00"',
        ].join('\r\n'),
      ),
    );
    // Money in and money out are separate, non-negative amounts in paise, with 0 on the unused
    // side.
    expect(lines).toEqual([
      { date: '2025-01-02', narration: 'NEFT CR, ACME "LTD"', in_paise: 12_345_600, out_paise: 0 },
      { date: '2025-01-03', narration: 'BANK CHARGES', in_paise: 0, out_paise: 11_800 },
    ]);
  });

  // The sign picks the side: -15000 becomes 1,500,000 paise out, and 250.50 becomes 25,050 paise
  // in.
  it('takes one signed amount column, with a Dr/Cr column where there is one, and tabs', () => {
    expect(
      parseStatement(
        file('Txn Date\tDescription\tAmount\n2025-01-04\tRENT\t-15000\n2025-01-05\tUPI IN\t250.50'),
      ),
    ).toEqual([
      { date: '2025-01-04', narration: 'RENT', in_paise: 0, out_paise: 1_500_000 },
      { date: '2025-01-05', narration: 'UPI IN', in_paise: 25_050, out_paise: 0 },
    ]);
    // Here the amounts carry no sign, so DR or CR in the last column decides the side.
    expect(
      parseStatement(file('Date,Particulars,Amount,Dr/Cr\n04/01/2025,RENT,15000,DR\n05/01/2025,SALE,99,CR')),
    ).toEqual([
      { date: '2025-01-04', narration: 'RENT', in_paise: 0, out_paise: 1_500_000 },
      { date: '2025-01-05', narration: 'SALE', in_paise: 9900, out_paise: 0 },
    ]);
  });

  it.each([
    [
      'titles only',
      'Date,Narration,Debit,Credit\n',
      'The file has no statement lines with a date and an amount.',
    ],
    [
      'unknown columns',
      'When,What,How much\n02/01/2025,Tea,20',
      'No columns for the date, the narration and the amounts were found. Check that the file has their titles.',
    ],
    [
      'a program renamed .csv',
      '\u007fELF\u0002\u0001\u0001\u0000\u0000\u0000',
      'This is not a text (CSV) file.',
    ],
  ])('refuses %s with its reason', (_name, text, message) => {
    // Given a string, toThrow checks that the error message contains it, so the wording shown to
    // users is part of the test.
    expect(() => parseStatement(file(text))).toThrow(message);
  });
});
