/*
 * Runs the contacts page against a stubbed service, which answers the first list request as the
 * page opens. The writes follow one order: press the button, answer the request and, if it
 * succeeded, answer the GET of the reload before reading the notice. The bodies checked show how
 * the form's flat fields become the record the service takes.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../api/records';
import { feedFields, openConsolePage } from '../../testing/console-test-bed';
import { ContactsPage } from './contacts-page.component';
import { ContactsPageHarness } from './contacts-page.harness';

const contactsUrl = '/api/publish/contacts';
/**
 * Has neither department nor e-mail, so the list test also shows that absent values become empty
 * cells.
 */
const nina: Contact = {
  _id: 'c1',
  ...feedFields,
  name: 'Nina Berg',
  title: 'Safety officer',
  contactInfo: { phone: '+47 555 01 234' },
};

const openContacts = (contacts: Contact[] = [nina]) =>
  openConsolePage(ContactsPage, ContactsPageHarness, { answers: [['GET', contactsUrl, contacts]] });

describe('the contacts page', () => {
  // A row is read as five texts; the sixth column, which holds the buttons, is not among them. An
  // empty list still gives one row, the placeholder.
  it.each([
    [[nina], [['Nina Berg', 'Safety officer', '', '+47 555 01 234', '']]],
    [[], [['No contacts yet.']]],
  ])('lists the contacts the service holds', async (contacts, rows) => {
    const { page } = await openContacts(contacts);
    expect(await page.getRows()).toEqual(rows);
  });

  // Each case breaks one validator and satisfies the other, so it is clear which one stopped the
  // save: '' fails `required`, and an address without an @ fails `email`.
  it.each([
    ['no name', '', 'nina@brenmoor.example'],
    ['a broken e-mail address', 'Nina Berg', 'nina at brenmoor'],
  ])('sends nothing for %s', async (_case, name, email) => {
    const { page, service } = await openContacts([]);
    await page.fill('Name', name);
    await page.fill('E-mail', email);
    await page.press('Add contact');
    // An invalid form ends save() before the API is called, so there must be no POST here.
    service.verify();
  });

  it('adds a contact with its phone and e-mail under its contact details', async () => {
    const { page, service } = await openContacts([]);
    await page.fill('Name', 'Ola Dahl');
    await page.fill('Department', 'Facilities');
    await page.fill('E-mail', 'ola@brenmoor.example');
    await page.press('Add contact');
    const sent = await service.answer('POST', contactsUrl, { record: nina });
    // Fields left alone travel as '' instead of being dropped, and a schedule nobody filled in
    // adds no value.
    expect(sent.request.body).toEqual({
      name: 'Ola Dahl',
      title: '',
      department: 'Facilities',
      contactInfo: { phone: '', email: 'ola@brenmoor.example' },
    });
    // The save goes on to reload the list, so this second request needs its answer too.
    await service.answer('GET', contactsUrl, [nina]);
    expect(await page.getValue('Name')).toBe('');
  });

  it("edits a contact, and shows the service's reason when it refuses", async () => {
    const { page, service, notice } = await openContacts();
    await (await page.row(/Nina Berg/)).press('Edit');
    expect(await page.getValue('Job title')).toBe('Safety officer');
    await page.fill('Job title', 'Head of safety');
    await page.press('Save contact');
    // A refusal skips the reload, so no GET is answered after it; the page stays in editing mode,
    // which the last check confirms.
    const sent = await service.refuse(
      'PATCH',
      `${contactsUrl}/c1`,
      'The contact was removed meanwhile.',
      404,
    );
    expect(sent.request.body).toMatchObject({ name: 'Nina Berg', title: 'Head of safety' });
    expect(await notice()).toBe('The contact was removed meanwhile.');
    expect(await page.hasButton('Save contact')).toBe(true);
  });

  it('saves a new contact as a draft, marks it, and publishes it from its row', async () => {
    const draft: Contact = { ...nina, draft: true };
    const { page, service, notice } = await openContacts([]);
    await page.fill('Name', 'Nina Berg');
    await page.press('Save as draft');
    const sent = await service.answer('POST', contactsUrl, { record: draft });
    expect(sent.request.body).toMatchObject({ name: 'Nina Berg', draft: true });
    await service.answer('GET', contactsUrl, [draft]);
    expect(await notice()).toBe('Draft saved.');
    // The draft mark sits in the name's cell, so both are read as one text.
    expect((await page.getRows())[0]![0]).toBe('Nina Berg Draft');

    await (await page.row(/Nina Berg/)).press('Publish');
    const published = await service.answer('PATCH', `${contactsUrl}/c1`, { record: nina });
    // Publishing sends the flag alone and does not repeat the contact's fields.
    expect(published.request.body).toEqual({ draft: false });
    await service.answer('GET', contactsUrl, [nina]);
    expect(await notice()).toBe('Contact published.');
    // The reload brought back the published contact, so its row offers the button no longer.
    expect(await page.hasButton('Publish')).toBe(false);
  });

  it('offers no draft while a contact is edited', async () => {
    const { page } = await openContacts();
    await (await page.row(/Nina Berg/)).press('Edit');
    expect(await page.hasButton('Save as draft')).toBe(false);
  });
});
