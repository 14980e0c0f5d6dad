// Seed data the local server starts from and returns to on reset.
// Plaintext passwords live only here, for the README and the tests; the server keeps hashes.

export interface SeedStudent {
  userId: number
  /** ID-card number; a final check character is always an upper-case "X" here */
  sfzh: string
  name: string
  orgId: number
  isPersonalInfoCompleted: '1' | '0'
  studentPhoto: string
  /** the previous sign-in, "yyyy-MM-dd hh:mm:ss" */
  lastLoginTime: string
  password: string
}

export const seedStudents: readonly SeedStudent[] = [
  {
    userId: 30118,
    sfzh: '110105199003072311',
    name: '张明',
    orgId: 11,
    isPersonalInfoCompleted: '1',
    studentPhoto: '',
    lastLoginTime: '2026-03-02 08:41:17',
    password: 'Xuexi@2026',
  },
  {
    userId: 30275,
    sfzh: '320502198511120049',
    name: '李华',
    orgId: 12,
    isPersonalInfoCompleted: '0',
    studentPhoto: '',
    lastLoginTime: '2026-02-27 19:05:42',
    password: 'Peixun@2026',
  },
  {
    userId: 30391,
    sfzh: '44030619920215302X',
    name: '王芳',
    orgId: 11,
    isPersonalInfoCompleted: '1',
    studentPhoto: '',
    lastLoginTime: '2026-01-15 14:22:09',
    password: 'Kaoshi@2026',
  },
]

/** The student the start-up banner offers for a manual try. */
export const sampleStudent: SeedStudent = seedStudents[0]!
