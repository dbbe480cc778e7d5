// The rules of a listing report: the categories management sorts reports by, and how much a
// reporter must write before the report is worth sending.

export type ReportCategory = 'misleading' | 'quality' | 'inappropriate' | 'other';

export interface ReportCategoryOption {
  readonly value: ReportCategory;
  readonly label: string;
}

/** In the order the reporter is offered them; the value is what the service stores. */
export const reportCategories: readonly ReportCategoryOption[] = [
  { value: 'misleading', label: 'Misleading information' },
  { value: 'quality', label: 'Quality concern' },
  { value: 'inappropriate', label: 'Inappropriate content' },
  { value: 'other', label: 'Other' },
];

export const defaultReportCategory: ReportCategory = 'misleading';

export const reportDetailsMaxLength = 2000;

const minimumDetailsLength = 5;

/** Why the explanation cannot be sent, or null when it can; it is judged as it will be sent, trimmed. */
export function reportDetailsProblem(details: string): string | null {
  return details.trim().length < minimumDetailsLength
    ? 'Please explain the issue in at least 5 characters.'
    : null;
}
