import {
  classIdFor,
  classNameFor,
  currentChoices,
  mustChooseName,
  nameProblem,
  pressPanel,
  setupProblem,
} from '../../src/features/account/accountSetup';
import { actionCode, newPasswordError } from '../../src/features/auth/newPassword';
import {
  checkStep,
  isValidEmail,
  previousStep,
  signUpProblem,
  stepNumber,
} from '../../src/features/auth/signUpSteps';
import { formatDate, profileCards, titleCase } from '../../src/features/profile/profileView';
import { sampleUser } from '../support/session';

describe('sign-up e-mail rule', () => {
  it.each([
    ['a@b.c', true],
    ['rahim.uddin@school.edu.bd', true],
    ['x@y.z.w', true],
    ['a@b', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    [' a@b.c', false],
    ['a@b.c ', false],
    ['a b@c.d', false],
    ['a@b\t.c', false],
    ['', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('sign-up steps', () => {
  const fields = (email = '', password = '', username = '') => ({ email, password, username });

  it.each([
    ['email', fields(), { error: 'Please enter your email address' }],
    ['email', fields('rahim@school'), { error: 'Please enter a valid email address' }],
    ['email', fields(' rahim@school.bd'), { error: 'Please enter a valid email address' }],
    ['email', fields('rahim@school.bd'), { next: 'password' }],
    ['password', fields('a@b.c'), { error: 'Please enter a password' }],
    ['password', fields('a@b.c', '12345'), { error: 'Password must be at least 6 characters' }],
    ['password', fields('a@b.c', '123456'), { next: 'username' }],
    ['password', fields('a@b.c', '      '), { next: 'username' }],
    ['username', fields('a@b.c', '123456'), { error: 'Please enter a username' }],
    ['username', fields('a@b.c', '123456', 'rahim'), { submit: true }],
  ] as const)('%s with %j gives %j', (step, values, outcome) => {
    expect(checkStep(step, values)).toEqual(outcome);
  });

  it('counts password length in UTF-16 code units', () => {
    // Three emoji are six code units.
    expect(checkStep('password', fields('a@b.c', '😀😀😀'))).toEqual({ next: 'username' });
  });

  it.each([
    ['username', 'password'],
    ['password', 'email'],
    ['email', 'initial'],
    ['initial', 'initial'],
  ] as const)('back from %s goes to %s', (from, to) => {
    expect(previousStep(from)).toBe(to);
  });

  it.each([
    ['initial', null],
    ['email', 1],
    ['password', 2],
    ['username', 3],
  ] as const)('%s is step %s of 3', (step, n) => {
    expect(stepNumber(step)).toBe(n);
  });

  it.each([
    [fields('a@b.c', '123456', ''), 'Please fill in all fields'],
    [fields('', '123456', 'x'), 'Please fill in all fields'],
    [fields('a@b.c', '12345', 'x'), 'Password must be at least 6 characters'],
    [fields('a@b.c', '123456', 'x'), null],
  ])('final check of %j', (values, problem) => {
    expect(signUpProblem(values)).toBe(problem);
  });
});

describe('new password rule', () => {
  it.each([
    ['', '', ''],
    ['1234567', '', ''],
    ['', 'whatever', ''],
    ['1234567', '1234567', 'Password must be at least 8 characters'],
    ['1234567', 'other', 'Password must be at least 8 characters'],
    ['12345678', '12345678', ''],
    ['12345678', '1234567', 'Passwords do not match'],
    ['12345678', '12345678 ', 'Passwords do not match'],
    ['long-enough', 'short', 'Passwords do not match'],
  ])('%j and %j give %j', (password, confirmation, error) => {
    expect(newPasswordError(password, confirmation)).toBe(error);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['  abc  ', 'abc'],
    [['first', 'second'], 'first'],
  ])('action code from %j is %j', (value, code) => {
    expect(actionCode(value)).toBe(code);
  });
});

describe('account setup panels and checks', () => {
  it.each([
    [null, 'class', 'class'],
    ['class', 'class', null],
    ['class', 'group', 'group'],
    ['group', 'class', 'class'],
    ['group', 'group', null],
  ] as const)('with %s open, pressing %s leaves %s open', (open, pressed, result) => {
    expect(pressPanel(open, pressed)).toBe(result);
  });

  it('a class name resolves to the first class with exactly that name, as text', () => {
    const classes = [
      { id: 9, name: 'Class 9' },
      { id: 12, name: 'Class 9' },
      { id: 11, name: 'HSC 1st Year' },
    ];
    expect(classIdFor(classes, 'Class 9')).toBe('9');
    expect(classIdFor(classes, 'HSC 1st Year')).toBe('11');
    expect(classIdFor(classes, 'class 9')).toBe('');
  });

  it.each([
    [{ classId: '', group: '', year: '' }, 'Please select a class'],
    [{ classId: '9', group: '', year: '' }, 'Please select a group'],
    [{ classId: '9', group: 'Science', year: '' }, 'Please select a year'],
    [{ classId: '9', group: 'Science', year: '0' }, null],
  ])('%j gives %j', (choices, problem) => {
    expect(setupProblem(choices)).toBe(problem);
  });
});

describe('profile', () => {
  it.each([
    ['2025-01-05T10:00:00Z', 'January 5, 2025'],
    ['2024-12-31T12:00:00Z', 'December 31, 2024'],
    [Date.UTC(2026, 5, 15, 12), 'June 15, 2026'],
    ['', 'N/A'],
    ['not a date', 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    [{}, 'N/A'],
  ])('formatDate(%j) is %j', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  it.each([
    ['student', 'Student'],
    ['class captain', 'Class Captain'],
    ['', ''],
  ])('role %j reads %j', (role, text) => {
    expect(titleCase(role)).toBe(text);
  });

  const shape = (fields: Record<string, unknown>) =>
    profileCards(sampleUser(fields)).map((card) => [
      card.title,
      card.rows.map((r) => `${r.label}=${r.value}`),
    ]);
  const statusAndDetails = (status = 'Active', password = 'Secure') => [
    ['Account Status', [`Account Status=${status}`, `Password=${password}`]],
    [
      'Account Details',
      ['User ID=u-1', 'Member Since=January 1, 2026', 'Last Updated=January 1, 2026'],
    ],
  ];

  it.each([
    [
      'nothing optional',
      { phone: '', dob: null, division: '', district: undefined, upazila: null, institution: '' },
      [['Basic Information', ['Email=rahim@example.com']], ...statusAndDetails()],
    ],
    [
      'only a district',
      { district: 'Sylhet' },
      [
        ['Basic Information', ['Email=rahim@example.com']],
        ['Location', ['District=Sylhet']],
        ...statusAndDetails(),
      ],
    ],
    [
      'everything',
      {
        phone: '01711000000',
        dob: '2008-03-26T12:00:00Z',
        division: 'Dhaka',
        district: 'Gazipur',
        upazila: 'Kaliakair',
        institution: 'Gazipur Govt. School',
        status: 'suspended',
        needs_password_change: true,
      },
      [
        [
          'Basic Information',
          ['Email=rahim@example.com', 'Phone=01711000000', 'Date of Birth=March 26, 2008'],
        ],
        ['Location', ['Division=Dhaka', 'District=Gazipur', 'Upazila=Kaliakair']],
        ['Education', ['Institution=Gazipur Govt. School']],
        ...statusAndDetails('Suspended', 'Change Required'),
      ],
    ],
    [
      'fields of the wrong type',
      {
        email: 42,
        phone: { n: 1 },
        district: ['x'],
        status: null,
        created_at: 'soon',
        updated_at: 7e20,
        id: null,
        needs_password_change: 'yes',
      },
      [
        ['Basic Information', ['Email=42']],
        ['Account Status', ['Account Status=N/A', 'Password=Secure']],
        ['Account Details', ['User ID=', 'Member Since=N/A', 'Last Updated=N/A']],
      ],
    ],
  ])('a user with %s', (_label, fields, cards) => {
    expect(shape(fields)).toEqual(cards);
  });

  it.each([
    ['active', 'Active', 'badge-ok'],
    ['Active', 'Active', 'badge-bad'],
    ['pending review', 'Pending review', 'badge-bad'],
  ])('status %j reads %j on %s', (status, text, kind) => {
    const row = profileCards(sampleUser({ status })).find((c) => c.title === 'Account Status')!
      .rows[0]!;
    expect([row.value, row.kind]).toEqual([text, kind]);
  });
});

describe('editing the account', () => {
  it.each([
    ['Rahim', null],
    ['  Rahim  ', null],
    ['ক'.repeat(40), null],
    ['x'.repeat(41), 'Name must be at most 40 characters'],
    ['', 'Please enter your name'],
    ['   ', 'Please enter your name'],
  ])('the name %j: %j', (name, problem) => expect(nameProblem(name)).toBe(problem));

  it.each([
    [
      sampleUser({ class: 9, group: 'Science', year: '2026', name: 'Mim' }),
      { classId: '9', group: 'Science', year: '2026', name: 'Mim' },
    ],
    [
      sampleUser({ class: '11', group: 'Biology', year: 20271 as never }),
      { classId: '11', group: '', year: '2027', name: 'Rahim Uddin' },
    ],
    [
      sampleUser({ class: null, group: null, year: null }),
      { classId: '', group: '', year: '', name: 'Rahim Uddin' },
    ],
    [null, { classId: '', group: '', year: '', name: '' }],
  ])('starts from what the session holds (%#)', (user, choices) =>
    expect(currentChoices(user)).toEqual(choices),
  );

  it.each([
    [sampleUser({ name: 'firstname.lastname2009', name_chosen: false }), true, ''],
    [sampleUser({ name: 'Mim', name_chosen: true }), false, 'Mim'],
    // A session stored before the server said whether the name was chosen.
    [sampleUser({ name: 'Mim' }), false, 'Mim'],
    [null, false, ''],
  ])(
    "asks for a name only when none was chosen, never starting from the sign-in's (%#)",
    (user, asks, name) => {
      expect(mustChooseName(user)).toBe(asks);
      expect(currentChoices(user).name).toBe(name);
    },
  );

  it('names a stored class once the list has it', () => {
    const classes = [
      { id: 9, name: 'Class 9' },
      { id: 11, name: 'HSC 1st Year' },
    ];
    expect([
      classNameFor(classes, '11'),
      classNameFor(classes, '12'),
      classNameFor([], '9'),
    ]).toEqual(['HSC 1st Year', '', '']);
  });
});
