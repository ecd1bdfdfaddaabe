import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ADMIN_EMAIL } from '../../server/src/seed/seed';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';
import { DEMO_TRAINEE_EMAIL, PAST_SHIFTS, WAITING_SHIFT } from '../../server/src/seed/history_seed';
import { auditScreen, describeFindings, type AuditFinding } from '../support/accessibility_audit';
import { ADMIN_PASSWORD, signInOnPhone } from '../support/admin_journey_support';
import { DEMO_JOURNEY_PASSWORD } from '../support/demo_sign_in';
import { runJourney, type Journey } from '../support/harness';
import { topPage } from '../support/sign_up';

const WAIT = { timeout: 20_000 };

/** Collects the findings of every screen, so one run names them all. */
class Auditor {
  readonly findings: AuditFinding[] = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /** Audits what is on screen once `ready` shows and nothing in the top page is still loading. */
  async audit(screen: string, ready: Locator): Promise<void> {
    await ready.first().waitFor(WAIT);
    const loading = topPage(this.page).locator('[role="progressbar"]:not([aria-valuenow]):not(button *)');
    await expect.poll(() => loading.count(), { ...WAIT, message: `${screen} is still loading` }).toBe(0).catch(async (e: unknown) => {
      throw new Error(`${String(e)}\n${(await loading.evaluateAll((els) => els.map((el) => el.outerHTML.slice(0, 300)))).join('\n')}`);
    });
    this.findings.push(...(await auditScreen(this.page, screen)));
    this.screens.push(screen);
  }

  /** Loads an address of the app afresh and audits it. */
  async open(j: Journey, screen: string, path: string, ready: (top: Locator) => Locator): Promise<void> {
    await this.page.goto(j.url(path));
    await this.audit(screen, ready(topPage(this.page)));
  }
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).first().click();
}

it('every screen of the practitioner, the nursery and the administrator has no serious or critical accessibility finding', async () => {
  await runJourney(
    'every_screen_passes_an_accessibility_audit',
    async (j) => {
      const { docs, identity } = j.server.ctx.services;
      const nurseryId = identity.findByEmail(DEMO_NURSERY_EMAIL)!.uid;
      const staffId = identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!.uid;
      const traineeId = identity.findByEmail(DEMO_TRAINEE_EMAIL)!.uid;
      const openShift = docs
        .query({ collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }] })
        .map((d) => d.path.split('/')[1])
        .find((id) => id !== WAITING_SHIFT)!;
      const pastShift = PAST_SHIFTS[PAST_SHIFTS.length - 1].id;
      const sessionId = docs.query({ collection: 'chatSessions' })[0]?.path.split('/')[1];
      expect(sessionId).toBeTruthy();

      // The practitioner.
      const staff = await j.newPhone();
      const p = new Auditor(staff.page);
      await signInOnPhone(j, staff, DEMO_PRACTITIONER_EMAIL, DEMO_JOURNEY_PASSWORD);
      const top = () => topPage(staff.page);
      await staff.page.goto(j.url('/home'));
      await p.audit('practitioner: Browse', top().getByTestId('shift-card'));
      await top().getByRole('button', { name: 'Filters' }).click();
      await top().getByTestId('filter-panel').getByRole('button', { name: 'This week' }).click();
      await top().getByTestId('filter-panel').getByRole('button', { name: 'Highest pay' }).click();
      await p.audit('practitioner: Browse filters', top().getByTestId('filter-panel'));
      await tab(staff.page, 'My shifts');
      await p.audit('practitioner: My shifts', top().getByTestId('my-shifts-screen'));
      for (const sub of ['Completed', 'Cancelled', 'Saved']) {
        await top().getByTestId('my-shifts-screen').getByRole('tab', { name: sub }).click();
        await p.audit(`practitioner: My shifts ${sub}`, top().getByTestId('my-shifts-screen'));
      }
      await tab(staff.page, 'Messages');
      await p.audit('practitioner: Messages', top().getByTestId('chat-session-tile'));
      await tab(staff.page, 'Training');
      await p.audit('practitioner: Training', top().getByTestId('training-progress'));
      await tab(staff.page, 'Profile');
      await p.audit('practitioner: Profile', top().getByText('Earnings & Payslips'));

      await p.open(j, 'practitioner: open shift', `/shifts/${openShift}`, (t) => t.getByRole('heading').first());
      await p.open(j, 'practitioner: applied shift', `/shifts/${WAITING_SHIFT}`, (t) => t.getByRole('heading').first());
      await p.open(j, 'practitioner: worked shift', `/shifts/${pastShift}`, (t) => t.getByRole('heading').first());
      await p.open(j, 'practitioner: chat thread', `/chats/${sessionId}`, (t) => t.getByTestId('chat-bubble'));
      await p.open(j, 'practitioner: training module', '/training/safeguarding-children', (t) => t.getByTestId('video-area'));
      await p.open(j, 'practitioner: training quiz', '/training/safeguarding-children/quiz', (t) => t.getByRole('radio'));
      await p.open(j, 'practitioner: edit profile', '/profile/edit', (t) => t.getByRole('textbox').first());
      await p.open(j, 'practitioner: own public profile', `/profile/${staffId}`, (t) => t.getByRole('heading').first());
      await p.open(j, 'practitioner: nursery public profile', `/profile/${nurseryId}`, (t) => t.getByRole('heading').first());
      await p.open(j, 'practitioner: earnings', '/earnings', (t) => t.getByTestId('payslip-card'));
      await p.open(j, 'practitioner: documents', '/profile/dbs', (t) => t.getByRole('heading').first());
      await p.open(j, 'practitioner: subscriptions', '/billing/subscriptions', (t) => t.getByText('Practitioner Access Benefits'));
      await p.open(j, 'practitioner: notifications', '/notifications', (t) => t.getByRole('heading').first());
      await p.open(j, 'practitioner: settings', '/settings', (t) => t.getByRole('heading').first());
      await p.open(j, 'practitioner: change password', '/settings/change-password', (t) => t.getByRole('textbox').first());

      // The nursery.
      const nursery = await j.newPhone();
      const n = new Auditor(nursery.page);
      await signInOnPhone(j, nursery, DEMO_NURSERY_EMAIL, DEMO_JOURNEY_PASSWORD);
      const ntop = () => topPage(nursery.page);
      await nursery.page.goto(j.url('/home'));
      await n.audit('nursery: Shifts', ntop().getByTestId('shift-card'));
      for (const sub of ['Completed', 'Cancelled']) {
        await ntop().getByTestId('my-shifts-screen').getByRole('tab', { name: sub }).click();
        await n.audit(`nursery: Shifts ${sub}`, ntop().getByTestId('my-shifts-screen'));
      }
      await tab(nursery.page, 'Messages');
      await n.audit('nursery: Messages', ntop().getByTestId('chat-session-tile'));
      await tab(nursery.page, 'Invoices');
      await n.audit('nursery: Invoices', ntop().getByRole('button', { name: /^INV-/ }));
      await tab(nursery.page, 'Profile');
      await n.audit('nursery: Profile', ntop().getByText('Membership & Subscriptions'));

      await n.open(j, 'nursery: post wizard details', '/shifts/new', (t) => t.getByLabel('Shift title'));
      await ntop().getByLabel('Shift title').fill('Audit cover');
      await ntop().getByRole('button', { name: 'Next' }).click();
      await n.audit('nursery: post wizard care', ntop().getByLabel('Minimum Required Qualification'));
      await ntop().getByRole('button', { name: 'Next' }).click();
      await n.audit('nursery: post wizard pay', ntop().getByText('Hourly staffing rate'));
      await n.open(j, 'nursery: shift with an applicant', `/shifts/${WAITING_SHIFT}`, (t) => t.getByRole('heading').first());
      await n.open(j, 'nursery: worked shift', `/shifts/${pastShift}`, (t) => t.getByRole('heading').first());
      await n.open(j, 'nursery: chat thread', `/chats/${sessionId}`, (t) => t.getByTestId('chat-bubble'));
      await n.open(j, 'nursery: practitioner public profile', `/profile/${staffId}`, (t) => t.getByRole('heading').first());
      await n.open(j, 'nursery: edit profile', '/profile/edit', (t) => t.getByRole('textbox').first());
      await n.open(j, 'nursery: branches', '/profile/branches', (t) => t.getByRole('heading').first());
      await n.open(j, 'nursery: subscriptions', '/billing/subscriptions', (t) => t.getByText('NURSERY MEMBERSHIP PLANS'));
      await n.open(j, 'nursery: invoices', '/billing/invoices', (t) => t.getByRole('button', { name: /^INV-/ }));
      await n.open(j, 'nursery: notifications', '/notifications', (t) => t.getByRole('heading').first());
      await n.open(j, 'nursery: settings', '/settings', (t) => t.getByRole('heading').first());

      // The administrator.
      const admin = await j.newPhone();
      const a = new Auditor(admin.page);
      await signInOnPhone(j, admin, ADMIN_EMAIL, ADMIN_PASSWORD);
      const atop = () => topPage(admin.page);
      await admin.page.goto(j.url('/admin'));
      await a.audit('admin: Overview', atop().getByRole('heading', { name: 'Admin Console' }));
      for (const sub of ['Queue', 'Users', 'Training']) {
        await tab(admin.page, sub);
        await a.audit(`admin: ${sub}`, atop().getByRole('tabpanel'));
      }
      await a.open(j, 'admin: practitioner detail', `/admin/users/${traineeId}`, (t) => t.getByRole('heading').first());
      await a.open(j, 'admin: nursery detail', `/admin/users/${nurseryId}`, (t) => t.getByRole('heading').first());
      await a.open(j, 'admin: new training module', '/admin/training/new', (t) => t.getByRole('textbox').first());
      await a.open(j, 'admin: edit training module', '/admin/training/edit/safeguarding-children', (t) => t.getByRole('textbox').first());

      const findings = [...p.findings, ...n.findings, ...a.findings];
      expect(findings.length, describeFindings(findings)).toBe(0);
    },
    { seedDemo: true, seedDemoHistory: true, demoPassword: DEMO_JOURNEY_PASSWORD },
  );
}, 240_000);
