/** Who and what the demo organisation holds; printed at start so a new user can log in at once. */
export interface DemoCredential {
  role: string;
  userId: string;
  password: string;
  organizationId: string;
}

export const DEMO_ORG = 'org_demo';
export const OTHER_ORG = 'org_other';
export const APP_A = 'app_a';
export const APP_B = 'app_b';
export const OTHER_APP = 'app_other';

/** The demo's twelve field tasks, by their index: the notifications name them as the task seed writes them. */
export const taskId = (i: number): string => `task_${String(i).padStart(3, '0')}`;
export const taskTitle = (i: number): string => `Inspect feeder ${i + 1}`;

export const DEMO_USER = 'demo';
export const PEER_USER = 'peer';
export const APPROVER_USER = 'approver';
export const OUTSIDER_USER = 'outsider';

export const DEMO_CREDENTIALS: readonly DemoCredential[] = [
  { role: 'field worker', userId: DEMO_USER, password: 'demo1234', organizationId: DEMO_ORG },
  { role: 'peer', userId: PEER_USER, password: 'peer1234', organizationId: DEMO_ORG },
  { role: 'approver', userId: APPROVER_USER, password: 'approve1234', organizationId: DEMO_ORG },
  { role: 'user of another organisation', userId: OUTSIDER_USER, password: 'outsider1234', organizationId: OTHER_ORG },
];
