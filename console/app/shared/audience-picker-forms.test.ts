/*
 * Checks the audience picker inside the real forms for alerts and content items, from the choice
 * of groups to the body sent on saving. The tests answer the picker's requests in step: first the
 * company's groups, then the reach, which is asked again after each change of the choice. What
 * matters at the end is the audiences field of the request.
 */
import { HarnessPredicate } from '@angular/cdk/testing';
import { describe, expect, it } from 'vitest';
import { ContentItemDialogHarness } from '../folders/content-item-dialog.harness';
import { FoldersPage } from '../folders/folders-page.component';
import { FoldersPageHarness } from '../folders/folders-page.harness';
import { AlertsPage } from '../alerts/alerts-page.component';
import { AlertsPageHarness } from '../alerts/alerts-page.harness';
import type { Alert, ContentFolder, ContentItem } from '../api/records';
import { feedFields, openConsolePage } from '../../testing/console-test-bed';
import { companyGroups } from './audience-picker.fixtures';
import { AudiencePickerHarness } from './audience-picker.harness';

const alerts = '/api/publish/alerts';
const reach = '/api/publish/audience-reach';
/**
 * Serves both as a listed alert and as the service's answer to a save; the tests check the
 * request, not this answer.
 */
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
    // Turning to the field wakes the picker, which until then has asked for nothing.
    await picker.openSearch();
    await service.answer('GET', '/api/publish/groups', companyGroups);
    // With no group chosen the request carries no audiences parameter and counts everyone.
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
    // The form is emptied after publishing, so the last alert's groups do not carry over to the
    // next.
    expect(await picker.getChosen()).toEqual(['Everyone']);
  });

  it("shows an edited alert's groups, and an emptied choice sends everyone", async () => {
    const { page, picker, service } = await openAlerts([targeted]);
    await (await page.row(/Oslo canteen/)).press('Edit');
    // Nobody has focused the field here: the record's own groups wake the picker.
    await service.answer('GET', '/api/publish/groups', companyGroups);
    await service.answer('GET', `${reach}?audiences=g-oslo`, { members: 40 });
    expect(await picker.getChosen()).toEqual(['Oslo']);
    await picker.drop('Oslo');
    await service.answer('GET', reach, { members: 120 });
    await page.press('Save alert');
    const sent = await service.answer('PATCH', `${alerts}/a1`, { record: targeted });
    // An empty list is sent because the alert had groups before. Leaving the field out, as for a
    // record never targeted, would not tell the service of the change.
    expect(sent.request.body).toEqual({ message: 'Oslo canteen closed', audiences: [] });
  });

  it("counts an item's reach within its folder, and keeps its groups when saved", async () => {
    const reports: ContentFolder = { _id: 'f1', title: 'Reports', parent: null, ...feedFields };
    const item: ContentItem = {
      _id: 'i1',
      title: 'Safety report',
      contentType: 'CONTENT_WEB',
      contentFolder: 'f1',
      webUrl: 'https://brenmoor.example/safety',
      audiences: ['g-safety'],
      ...feedFields,
    };
    const { page, service, overlay } = await openConsolePage(FoldersPage, FoldersPageHarness, {
      answers: [
        ['GET', '/api/publish/content-folders', [reports]],
        ['GET', '/api/publish/content', [item]],
      ],
    });
    await page.openFolder('Reports');
    await (await page.row(/Safety report/)).press('Edit');
    const dialog = await overlay.getHarness(ContentItemDialogHarness);
    // Limits the search to the dialog, so that a picker elsewhere on the page cannot be taken for
    // this one.
    const picker = await overlay.getHarness(
      new HarnessPredicate(AudiencePickerHarness, { ancestor: 'hc-content-item-dialog' }),
    );
    await service.answer('GET', '/api/publish/groups', companyGroups);
    // The item's folder goes along with its groups, so the 9 members counted are those within f1.
    await service.answer('GET', `${reach}?audiences=g-safety&folder=f1`, { members: 9 });
    expect(await picker.getChosen()).toEqual(['Safety']);
    expect(await picker.getReach()).toBe('Reaches 9 members');
    await dialog.press('Save');
    const sent = await service.answer('PATCH', '/api/publish/content/i1', { record: item });
    // Checks just the audiences, whatever other fields the dialog sends. They are sent even though
    // the choice was not touched, since it is not empty.
    expect(sent.request.body).toMatchObject({ audiences: ['g-safety'] });
  });
});
