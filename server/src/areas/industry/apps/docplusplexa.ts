/*
 * Describes a clinic as plain data: which records it keeps, their fields, the status changes
 * allowed, the actions and bulk steps on offer, and two reports. Appointments, visits and
 * prescriptions each point to a patient and may point to a doctor, and photos point to a visit;
 * visits and prescriptions also carry lines of their own. Entities and fields refer to one another
 * by key, in relations, children, columns, parts and reports, so renaming a key means following it
 * through the whole object and the seed. The seed then fills the clinic with linked sample records
 * dated around today.
 */
import type { IndustryAppDef, OptionItem } from '../definitions.ts';
import { dayOffset } from './seedHelpers.ts';

/**
 * Turns [value, label] pairs into option items. Records hold the value, as 'female' or 'booked' in
 * the seed show, so a label can be reworded freely while a value already stored cannot. It has to
 * stand above docplusplexa: the object calls it while the module loads, and a const cannot be used
 * before its own line has run.
 */
const options = (list: [string, string][]): OptionItem[] => list.map(([value, label]) => ({ value, label }));

/** A clinic: patients, doctors, appointments, visits with their bills and prescriptions. */
export const docplusplexa: IndustryAppDef = {
  key: 'docplusplexa',
  name: 'Doc Plus Plexa',
  icon: 'stethoscope',
  tagline: 'Patients, visits and prescriptions',
  industry: 'Clinic',
  theme: 'care',
  flags: { rx_helper: true, has_reports: true },
  publicPages: [{ title: 'Book an appointment', path: '/p/docplusplexa/book' }],
  reports: [
    {
      key: 'visits-by-doctor',
      label: 'Visits by doctor',
      entity: 'visits',
      date: 'date',
      by: 'doctor',
      sum: 'total',
    },
    {
      key: 'appointments-by-status',
      label: 'Appointments by status',
      entity: 'appointments',
      date: 'date',
      by: 'status',
    },
  ],
  entities: [
    {
      key: 'patients',
      label: 'Patients',
      singular: 'Patient',
      icon: 'users',
      group: 'Front desk',
      title: 'name',
      columns: ['patient_no', 'name', 'phone', 'age', 'status'],
      search: ['name', 'phone', 'patient_no'],
      duplicates: ['phone', 'email'],
      can: { add: true, delete: true, broadcast: true, import: true },
      broadcast: {
        phone: 'phone',
        birthday: 'dob',
        served: [{ entity: 'visits', via: 'patient', date: 'date' }],
      },
      contact: 'phone',
      customer: true,
      labels: true,
      children: [
        { entity: 'appointments', via: 'patient' },
        { entity: 'visits', via: 'patient' },
      ],
      parts: [
        {
          label: 'Basics',
          fields: ['patient_no', 'name', 'phone', 'email', 'dob', 'age', 'gender', 'status'],
        },
        {
          label: 'Health',
          fields: [
            'blood_group',
            'weight',
            'allergies',
            'family_doctor',
            'preferred_time',
            'registered',
            'notes',
          ],
        },
        { label: 'Billing', fields: ['deposit', 'discount', 'sms_ok', 'address'] },
        { label: 'Files and notes', fields: ['report', 'record_link', 'private_notes'] },
      ],
      fields: [
        {
          name: 'patient_no',
          label: 'Patient no.',
          type: 'serial',
          prefix: 'P-',
          help: 'Left empty, the next number is given.',
        },
        { name: 'name', label: 'Patient name', type: 'text', required: true, placeholder: 'Full name' },
        { name: 'phone', label: 'Phone', type: 'phone', placeholder: '+91 98200 00000' },
        { name: 'email', label: 'E-mail', type: 'email', placeholder: 'name@example.com' },
        { name: 'dob', label: 'Date of birth', type: 'date' },
        {
          name: 'age',
          label: 'Age (years)',
          type: 'computed',
          compute: { kind: 'years-since', field: 'dob' },
          help: 'Worked out from the date of birth when saved.',
        },
        {
          name: 'gender',
          label: 'Gender',
          type: 'select',
          options: options([
            ['female', 'Female'],
            ['male', 'Male'],
            ['other', 'Other'],
          ]),
        },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'active',
          options: options([
            ['active', 'Active'],
            ['follow_up', 'Follow-up due'],
            ['inactive', 'Inactive'],
          ]),
        },
        {
          name: 'blood_group',
          label: 'Blood group',
          type: 'select',
          options: options(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'].map((g) => [g, g])),
        },
        { name: 'weight', label: 'Weight (kg)', type: 'number' },
        { name: 'allergies', label: 'Allergies and alerts', type: 'text', placeholder: 'Penicillin, ...' },
        { name: 'family_doctor', label: 'Family doctor', type: 'relation', relation: 'doctors' },
        { name: 'preferred_time', label: 'Preferred time', type: 'time' },
        { name: 'registered', label: 'Registered on', type: 'datetime' },
        {
          name: 'notes',
          label: 'Notes',
          type: 'textarea',
          help: 'Allergies, long-term medicines, anything the doctor should know.',
        },
        { name: 'deposit', label: 'Advance paid', type: 'money' },
        { name: 'discount', label: 'Discount', type: 'percent' },
        { name: 'sms_ok', label: 'Agrees to SMS reminders', type: 'boolean', default: '1' },
        { name: 'address', label: 'Address', type: 'textarea' },
        {
          name: 'report',
          label: 'Reports or a voice note',
          type: 'file',
          media: true,
          help: 'A scan, a photo, or a voice message for the doctor.',
        },
        { name: 'record_link', label: 'Old records link', type: 'url', placeholder: 'https://' },
        { name: 'private_notes', label: 'Private notes', type: 'sealed' },
      ],
    },
    {
      key: 'appointments',
      label: 'Appointments',
      singular: 'Appointment',
      icon: 'calendar-time',
      group: 'Front desk',
      title: 'patient',
      columns: ['patient', 'date', 'time', 'doctor', 'status'],
      search: ['reason'],
      can: { add: true, delete: true },
      due: { field: 'date', label: 'Appointments still booked', open: ['booked'] },
      flow: { booked: ['came', 'missed', 'cancelled'], missed: ['booked'], cancelled: ['booked'], came: [] },
      bulk: [
        {
          key: 'remind',
          label: "Send today's reminders",
          where: { status: ['booked'], due: 'today' },
          message: '{n} reminders are ready to send (the demo server sends no SMS).',
        },
        {
          key: 'mark-missed',
          label: 'Mark late ones as missed',
          confirm: 'Mark every late appointment as missed?',
          where: { due: 'late' },
          set: 'missed',
          message: '{n} appointments marked as missed.',
        },
      ],
      fields: [
        { name: 'patient', label: 'Patient', type: 'relation', relation: 'patients', required: true },
        { name: 'doctor', label: 'Doctor', type: 'relation', relation: 'doctors' },
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        { name: 'time', label: 'Time', type: 'time' },
        { name: 'reason', label: 'Reason', type: 'text', placeholder: 'Fever, follow-up, ...' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'booked',
          options: options([
            ['booked', 'Booked'],
            ['came', 'Came'],
            ['missed', 'Missed'],
            ['cancelled', 'Cancelled'],
          ]),
        },
      ],
    },
    {
      key: 'visits',
      label: 'Visits',
      singular: 'Visit',
      icon: 'calendar-event',
      group: 'Clinic',
      title: 'reason',
      columns: ['reason', 'patient', 'date', 'total', 'status'],
      search: ['reason'],
      can: { add: true, delete: true },
      flow: { booked: ['seen', 'cancelled'], seen: [], cancelled: ['booked'] },
      // A seen visit is billed: it is no longer edited.
      lockedIn: ['seen'],
      contact: 'patient.phone',
      customer: true,
      share: { channels: { link: 'Link', kiosk: 'Clinic tablet', social: 'Social' } },
      children: [
        {
          entity: 'photos',
          via: 'visit',
          uploadMany: { label: 'Upload many photos', field: 'photo', title: 'caption' },
        },
      ],
      actions: [
        {
          key: 'payment',
          label: 'Take payment',
          icon: 'cash',
          fields: [
            { name: 'amount', label: 'Amount', type: 'money', required: true },
            {
              name: 'mode',
              label: 'Paid by',
              type: 'select',
              options: options([
                ['cash', 'Cash'],
                ['upi', 'UPI'],
                ['card', 'Card'],
              ]),
            },
          ],
          message: 'Payment of {amount} by {mode} recorded.',
        },
        {
          key: 'close',
          label: 'Close the visit',
          icon: 'circle-check',
          confirm: true,
          set: 'seen',
          message: 'The visit is closed.',
        },
        {
          key: 'pay-link',
          label: 'Payment link',
          icon: 'link',
          message: 'The payment page is open in a new tab.',
          redirect: '/pay/visit-{id}',
        },
      ],
      fields: [
        { name: 'patient', label: 'Patient', type: 'relation', relation: 'patients', required: true },
        { name: 'doctor', label: 'Doctor', type: 'relation', relation: 'doctors' },
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        {
          name: 'reason',
          label: 'Reason for the visit',
          type: 'text',
          required: true,
          placeholder: 'Fever, follow-up, ...',
        },
        { name: 'complaints', label: 'Complaints', type: 'textarea' },
        { name: 'diagnosis', label: 'Diagnosis', type: 'text' },
        { name: 'medicines', label: 'Medicines', type: 'textarea', help: 'One medicine a line.' },
        { name: 'advice', label: 'Advice', type: 'textarea' },
        { name: 'fee', label: 'Fee', type: 'money' },
        {
          name: 'total',
          label: 'Bill total',
          type: 'computed',
          compute: { kind: 'line-total', qty: 'qty', price: 'price', plus: 'fee' },
          help: 'The fee plus the medicines and tests, worked out when saved.',
        },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'booked',
          options: options([
            ['booked', 'Booked'],
            ['seen', 'Seen'],
            ['cancelled', 'Cancelled'],
          ]),
        },
      ],
      lines: {
        label: 'Medicines and tests',
        singular: 'Item',
        fields: [
          { name: 'item', label: 'Medicine or test', type: 'text', required: true },
          { name: 'qty', label: 'Quantity', type: 'number', default: '1' },
          { name: 'price', label: 'Price', type: 'money' },
          { name: 'result', label: 'Report', type: 'file' },
        ],
      },
    },
    {
      key: 'prescriptions',
      label: 'Prescriptions',
      singular: 'Prescription',
      icon: 'prescription',
      group: 'Clinic',
      title: 'diagnosis',
      columns: ['diagnosis', 'patient', 'date', 'items'],
      search: ['diagnosis'],
      can: { add: true, delete: true },
      fields: [
        { name: 'patient', label: 'Patient', type: 'relation', relation: 'patients', required: true },
        { name: 'doctor', label: 'Doctor', type: 'relation', relation: 'doctors' },
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        { name: 'diagnosis', label: 'Diagnosis', type: 'text', required: true },
        { name: 'advice', label: 'Advice', type: 'textarea' },
        {
          name: 'items',
          label: 'Medicines',
          type: 'computed',
          compute: { kind: 'line-count' },
          help: 'The number of medicine lines.',
        },
      ],
      lines: {
        label: 'Medicines',
        singular: 'Medicine',
        fields: [
          { name: 'medicine', label: 'Medicine', type: 'text', required: true },
          { name: 'dose', label: 'Dose', type: 'text', placeholder: '1-0-1' },
          { name: 'days', label: 'Days', type: 'number' },
          { name: 'before_food', label: 'Before food', type: 'boolean' },
          {
            name: 'timing',
            label: 'When',
            type: 'select',
            options: options([
              ['before_food', 'Before food'],
              ['after_food', 'After food'],
              ['bedtime', 'At bedtime'],
            ]),
          },
          { name: 'notes', label: 'Notes', type: 'text' },
        ],
      },
    },
    {
      key: 'photos',
      label: 'Visit photos',
      singular: 'Photo',
      icon: 'photo',
      group: 'Clinic',
      title: 'caption',
      columns: ['caption', 'visit'],
      can: { add: true, delete: true },
      fields: [
        { name: 'visit', label: 'Visit', type: 'relation', relation: 'visits', required: true },
        { name: 'caption', label: 'Caption', type: 'text' },
        { name: 'photo', label: 'Photo', type: 'file' },
      ],
    },
    {
      key: 'doctors',
      label: 'Doctors',
      singular: 'Doctor',
      icon: 'user-heart',
      group: 'Set-up',
      title: 'name',
      columns: ['name', 'speciality', 'phone', 'fee'],
      duplicates: ['phone'],
      // Each doctor's booking page, also on the clinic's website and app.
      share: { channels: { link: 'Link', website: 'Website', app: 'App' } },
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        {
          name: 'speciality',
          label: 'Speciality',
          type: 'select',
          options: options([
            ['general', 'General physician'],
            ['paediatrics', 'Paediatrics'],
            ['cardiology', 'Cardiology'],
            ['dermatology', 'Dermatology'],
          ]),
        },
        { name: 'phone', label: 'Phone', type: 'phone' },
        { name: 'fee', label: 'Consultation fee', type: 'money' },
      ],
    },
    {
      key: 'rx_templates',
      label: 'Rx templates',
      singular: 'Rx template',
      icon: 'clipboard-list',
      group: 'Set-up',
      title: 'name',
      columns: ['name', 'diagnosis'],
      search: ['name', 'diagnosis'],
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Name', type: 'text', required: true },
        { name: 'diagnosis', label: 'Diagnosis', type: 'text' },
        {
          name: 'medicines',
          label: 'Medicines',
          type: 'textarea',
          help: 'One medicine a line: name - dose - days.',
        },
        { name: 'advice', label: 'Advice', type: 'textarea' },
      ],
    },
  ],
  // Records go in as their relations need them: doctors, then patients who name a family doctor,
  // then the appointments, visits and prescription that name both. add returns the new record's
  // id, and relation fields take it as text, hence the String calls. Age, total and items are
  // computed fields, yet the seed writes their values out, so these must agree with the fields
  // they derive from.
  seed(add, today) {
    // Ends as three ids in this order, so doctors[0] is the general physician at 500 and
    // doctors[2] the cardiologist at 900. Later lines pick doctors by position, so reordering
    // these rows changes who sees whom. Each speciality must be one of the option values of the
    // doctors entity.
    const doctors = [
      ['Dr. Meena Kulkarni', 'general', '+91 98200 20001', '500'],
      ['Dr. Arjun Rao', 'paediatrics', '+91 98200 20002', '600'],
      ['Dr. Sameer Shah', 'cardiology', '+91 98200 20003', '900'],
    ].map(([name, speciality, phone, fee]) => add('doctors', { name, speciality, phone, fee }));

    // Sixteen given names serve 64 patients, so each one comes up four times.
    const first = [
      'Anil',
      'Sunita',
      'Farhan',
      'Lakshmi',
      'Priya',
      'Joseph',
      'Kavita',
      'Rohan',
      'Deepa',
      'Imran',
      'Geeta',
      'Vikram',
      'Neha',
      'Suresh',
      'Ayesha',
      'Manoj',
    ];
    // Eight names, half as many as the given names. Because 8 divides 16, plain cycling through
    // both lists would tie each given name to the same family name every time; the loop shifts the
    // pairing to prevent that.
    const last = ['Mehta', 'Desai', 'Qureshi', 'Narayan', 'Menon', 'Dsouza', 'Singh', 'Gupta'];
    // Gender follows from the given name: one that is missing from this set is stored as male, so
    // a name added to the list above may have to be added here as well.
    const female = new Set(['Sunita', 'Lakshmi', 'Priya', 'Kavita', 'Deepa', 'Geeta', 'Neha', 'Ayesha']);
    // Six of the eight blood groups the field offers, spelt exactly as its option values.
    const groups = ['A+', 'B+', 'O+', 'AB+', 'O-', 'A-'];
    // Holds ids by position: patients[p] is the patient made in round p of the loop, and the
    // records added after it rely on that.
    const patients: number[] = [];
    // 64 patients: several pages of the list.
    for (let i = 0; i < 64; i += 1) {
      const given = first[i % first.length];
      // Each full pass through the given names moves the family name on by one: i = 0 takes entry
      // 0, i = 16 takes (16 + 1) % 8 = 1 and i = 32 takes (32 + 2) % 8 = 2. All 64 full names
      // differ, and the first repeat would come at i = 128.
      const family = last[(i + Math.floor(i / first.length)) % last.length];
      // Ages stay between 4 and 81. As 17 and 78 share no factor, the 64 patients get 64 different
      // ages: i = 1 gives 4 + 17 = 21, and i = 5 gives 4 + 85 % 78 = 11.
      const age = 4 + ((i * 17) % 78);
      // The inactive test comes first and wins where both hold, as at i = 38. That makes 6
      // patients inactive, 8 due for follow-up and 50 active.
      const status = i % 11 === 5 ? 'inactive' : i % 7 === 3 ? 'follow_up' : 'active';
      // Phone numbers count up with i and each e-mail ends in i, so neither repeats; both are
      // fields the entity checks for duplicates. The date of birth goes back age times 365.25 days
      // plus i more, which keeps it in step with the age: i = 1 gives 21 × 365.25 + 1, rounded to
      // 7671 days. Notes and allergies use the same i % 5 test, so the penicillin warning stands
      // in both or in neither. Booleans such as sms_ok are the texts '1' and '0'.
      patients.push(
        add('patients', {
          patient_no: `P-${String(i + 1).padStart(4, '0')}`,
          name: `${given} ${family}`,
          phone: `+91 98200 ${String(11001 + i)}`,
          email: i % 3 === 0 ? `${given}.${family}${i}@example.com`.toLowerCase() : '',
          dob: dayOffset(today, -Math.round(age * 365.25 + (i % 200))),
          age: String(age),
          gender: female.has(given) ? 'female' : 'male',
          status,
          blood_group: groups[i % groups.length],
          weight: String(20 + ((i * 7) % 60)),
          family_doctor: String(doctors[i % doctors.length]),
          sms_ok: i % 4 === 0 ? '0' : '1',
          notes: i % 5 === 0 ? 'Allergic to penicillin.' : '',
          allergies: i % 5 === 0 ? 'Penicillin' : '',
        }),
      );
    }
    // p is a position in patients, not an id, and must be below 64. p % 3 picks the doctor just as
    // the loop picked the family doctor, so the two are the same person. days counts from today,
    // with negative values in the past.
    const appointment = (p: number, days: number, time: string, reason: string, status: string) =>
      add('appointments', {
        patient: String(patients[p]),
        doctor: String(doctors[p % doctors.length]),
        date: dayOffset(today, days),
        time,
        reason,
        status,
      });
    // Of the four appointments for today three are still booked and one has come. The reminder
    // step asks for booked ones due today, so it has three to work on.
    appointment(0, 0, '10:00', 'Blood pressure check', 'booked');
    appointment(1, 0, '10:30', 'Fever and cough', 'booked');
    appointment(2, 0, '11:15', 'Follow-up', 'came');
    appointment(3, 0, '12:00', 'Diabetes review', 'booked');
    // This one and the next are past their date but still booked, which is the one open status for
    // appointments. They give the step that marks late ones as missed something to find: two
    // records.
    appointment(4, -1, '17:00', 'Vaccination', 'booked');
    appointment(5, -2, '09:30', 'Back pain', 'booked');
    // Also in the past, but came is not an open status, so it does not count as late. Its flow is
    // empty too: no further status can follow.
    appointment(6, -3, '16:00', 'Skin rash', 'came');
    // Three booked appointments on the coming days, which are neither late nor due today.
    appointment(7, 1, '10:00', 'Diabetes follow-up', 'booked');
    appointment(8, 2, '11:00', 'Check-up', 'booked');
    appointment(9, 3, '15:30', 'Knee pain', 'booked');
    // Already missed, so not late any more; the flow lets a missed appointment go back to booked.
    appointment(10, -5, '10:00', 'Headache', 'missed');

    // The total is the fee plus quantity times price over the lines: 500 + 2 × 60 = 620. Changing
    // the fee or the line means changing the total here as well. As the one booked visit it can
    // still be edited, paid for and closed, unlike the two after it.
    add(
      'visits',
      {
        patient: String(patients[0]),
        doctor: String(doctors[0]),
        date: today,
        reason: 'Blood pressure check',
        fee: '500',
        total: '620',
        status: 'booked',
      },
      [{ item: 'Amlodipine 5 mg (10 tablets)', qty: '2', price: '60', result: '' }],
    );
    // A visit without lines, so its total is the fee alone. The fee belongs to the visit and need
    // not match the doctor's own: 400 here against 500 for doctors[0]. Being seen, the visit falls
    // under lockedIn.
    add('visits', {
      patient: String(patients[1]),
      doctor: String(doctors[0]),
      date: today,
      reason: 'Fever and cough',
      fee: '400',
      total: '400',
      status: 'seen',
    });
    // 900 + 1 × 350 = 1250. A week back and with another doctor, it gives the report of visits by
    // doctor a second group: 1250 beside the 620 + 400 = 1020 of doctors[0].
    add(
      'visits',
      {
        patient: String(patients[3]),
        doctor: String(doctors[2]),
        date: dayOffset(today, -7),
        reason: 'Diabetes follow-up',
        fee: '900',
        total: '1250',
        status: 'seen',
      },
      [{ item: 'HbA1c test', qty: '1', price: '350', result: '' }],
    );
    // For the same patient, doctor and day as the fever visit, though no field links the two: a
    // prescription knows only its patient and doctor. items is the number of medicine lines, so a
    // line added below means raising the '2'. The lines leave out timing and notes, which are not
    // required.
    add(
      'prescriptions',
      {
        patient: String(patients[1]),
        doctor: String(doctors[0]),
        date: today,
        diagnosis: 'Viral fever',
        advice: 'Rest and fluids. Come back if the fever lasts beyond three days.',
        items: '2',
      },
      [
        { medicine: 'Paracetamol 650 mg', dose: '1-0-1', days: '3', before_food: '0' },
        { medicine: 'Cetirizine 10 mg', dose: '0-0-1', days: '5', before_food: '0' },
      ],
    );
    // A template refers to no other record, so its place in the seed does not matter. Its
    // medicines are one text with a line break between them, unlike the separate lines of a
    // prescription. The second medicine has a name and a direction but no days, so code that takes
    // the text apart cannot count on three pieces in each line.
    add('rx_templates', {
      name: 'Adult viral fever',
      diagnosis: 'Viral fever',
      medicines: 'Paracetamol 650 mg - 1-1-1 - 3 days\nORS sachet - after every loose stool',
      advice: 'Rest and plenty of fluids',
    });
  },
};
