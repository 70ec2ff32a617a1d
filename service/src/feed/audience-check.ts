import type { MemberGroupsRepository } from '../repositories/member-groups-repository';

/** What is wrong with the audiences a publisher gave a record of the company, or nothing. */
export async function audienceProblem(
  memberGroups: Pick<MemberGroupsRepository, 'unknownGroups'>,
  contentFeedProfile: string,
  audiences: unknown,
): Promise<string | undefined> {
  if (!Array.isArray(audiences)) return undefined;
  const unknown = await memberGroups.unknownGroups(
    contentFeedProfile,
    audiences.filter((id): id is string => typeof id === 'string'),
  );
  if (unknown.length === 0) return undefined;
  const named = unknown.map((id) => `"${id}"`).join(', ');
  return unknown.length === 1
    ? `audiences: ${named} is not a group of this company`
    : `audiences: ${named} are not groups of this company`;
}
