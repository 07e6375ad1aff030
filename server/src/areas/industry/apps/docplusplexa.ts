import type { IndustryAppDef } from '../definitions.ts';

const dayOffset = (today: string, days: number): string => {
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

/** A small clinic: patients and their visits. */
export const docplusplexa: IndustryAppDef = {
  key: 'docplusplexa',
  name: 'Doc Plus Plexa',
  icon: 'stethoscope',
  tagline: 'Patients, visits and prescriptions',
  industry: 'Clinic',
  theme: 'care',
  entities: [
    {
      key: 'patients',
      label: 'Patients',
      singular: 'Patient',
      icon: 'users',
      group: 'Front desk',
      title: 'name',
      columns: ['name', 'phone', 'age', 'status'],
      can: { add: true, delete: true },
      fields: [
        { name: 'name', label: 'Patient name', type: 'text', required: true, placeholder: 'Full name' },
        { name: 'phone', label: 'Phone', type: 'phone', placeholder: '+91 98200 00000' },
        { name: 'age', label: 'Age', type: 'number' },
        {
          name: 'gender',
          label: 'Gender',
          type: 'select',
          options: [
            { value: 'female', label: 'Female' },
            { value: 'male', label: 'Male' },
            { value: 'other', label: 'Other' },
          ],
        },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'active',
          options: [
            { value: 'active', label: 'Active' },
            { value: 'inactive', label: 'Inactive' },
          ],
        },
        {
          name: 'notes',
          label: 'Notes',
          type: 'textarea',
          help: 'Allergies, long-term medicines, anything the doctor should know.',
        },
      ],
    },
    {
      key: 'visits',
      label: 'Visits',
      singular: 'Visit',
      icon: 'calendar-event',
      group: 'Front desk',
      title: 'reason',
      columns: ['reason', 'patient', 'date', 'fee', 'status'],
      can: { add: true, delete: true },
      fields: [
        { name: 'patient', label: 'Patient', type: 'relation', relation: 'patients', required: true },
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        {
          name: 'reason',
          label: 'Reason for the visit',
          type: 'text',
          required: true,
          placeholder: 'Fever, follow-up, ...',
        },
        { name: 'fee', label: 'Fee', type: 'money' },
        {
          name: 'status',
          label: 'Status',
          type: 'status',
          default: 'booked',
          options: [
            { value: 'booked', label: 'Booked' },
            { value: 'seen', label: 'Seen' },
            { value: 'cancelled', label: 'Cancelled' },
          ],
        },
      ],
    },
  ],
  seed(add, today) {
    const people: [string, string, string, string][] = [
      ['Anil Mehta', '+91 98200 11001', '54', 'male'],
      ['Sunita Desai', '+91 98200 11002', '37', 'female'],
      ['Farhan Qureshi', '+91 98200 11003', '29', 'male'],
      ['Lakshmi Narayan', '+91 98200 11004', '68', 'female'],
      ['Priya Menon', '+91 98200 11005', '8', 'female'],
      ['Joseph Dsouza', '+91 98200 11006', '45', 'male'],
      ['Kavita Singh', '+91 98200 11007', '33', 'female'],
      ['Rohan Gupta', '+91 98200 11008', '19', 'male'],
    ];
    const ids = people.map(([name, phone, age, gender]) =>
      add('patients', { name, phone, age, gender, status: 'active', notes: '' }),
    );
    add('visits', {
      patient: String(ids[0]),
      date: today,
      reason: 'Blood pressure check',
      fee: '500',
      status: 'booked',
    });
    add('visits', {
      patient: String(ids[1]),
      date: today,
      reason: 'Fever and cough',
      fee: '400',
      status: 'seen',
    });
    add('visits', {
      patient: String(ids[3]),
      date: dayOffset(today, 1),
      reason: 'Diabetes follow-up',
      fee: '500',
      status: 'booked',
    });
  },
};
