import { describe, expect, it } from 'vitest';
import { AlertsPage } from '../alerts/alerts-page.component';
import { AlertsPageHarness } from '../alerts/alerts-page.harness';
import type { Alert } from '../api/records';
import { feedFields, openConsolePage } from '../../testing/console-test-bed';
import { companyGroups } from './audience-picker.fixtures';
import { AudiencePickerHarness } from './audience-picker.harness';

const alerts = '/api/publish/alerts';
const reach = '/api/publish/audience-reach';
const targeted: Alert = {
  _id: 'a1',
  message: 'Oslo canteen closed',
  audiences: ['g-oslo'],
  ...feedFields,
};

const openAlerts = async (list: Alert[]) => {
  const opened = await openConsolePage(AlertsPage, AlertsPageHarness, {
    answers: [['GET', alerts, list]],
  });
  return { ...opened, picker: await opened.overlay.getHarness(AudiencePickerHarness) };
};

describe("a record form's audience", () => {
  it('sends the chosen groups with a new alert, and starts the next one at everyone', async () => {
    const { page, picker, service } = await openAlerts([]);
    await page.fill('Alert message', 'Safety briefing at 14:00');
    await picker.openSearch();
    await service.answer('GET', '/api/publish/groups', companyGroups);
    await service.answer('GET', reach, { members: 120 });
    await picker.choose('Safety');
    await service.answer('GET', `${reach}?audiences=g-safety`, { members: 14 });
    expect(await picker.getReach()).toBe('Reaches 14 members');
    await page.press('Publish');
    const sent = await service.answer('POST', alerts, { record: targeted });
    expect(sent.request.body).toEqual({
      message: 'Safety briefing at 14:00',
      push: false,
      audiences: ['g-safety'],
    });
    await service.answer('GET', alerts, [targeted]);
    expect(await picker.getChosen()).toEqual(['Everyone']);
  });

  it("shows an edited alert's groups, and an emptied choice sends everyone", async () => {
    const { page, picker, service } = await openAlerts([targeted]);
    await (await page.row(/Oslo canteen/)).press('Edit');
    await service.answer('GET', '/api/publish/groups', companyGroups);
    await service.answer('GET', `${reach}?audiences=g-oslo`, { members: 40 });
    expect(await picker.getChosen()).toEqual(['Oslo']);
    await picker.drop('Oslo');
    await service.answer('GET', reach, { members: 120 });
    await page.press('Save alert');
    const sent = await service.answer('PATCH', `${alerts}/a1`, { record: targeted });
    expect(sent.request.body).toEqual({ message: 'Oslo canteen closed', audiences: [] });
  });
});
