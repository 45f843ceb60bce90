// The actions on a conversation's newest messages that its menu offers besides copy, preview,
// read aloud and share: ask again for the newest answer, edit and resend the newest question.
export interface MessageActions {
  canRegenerate(index: number): boolean;
  regenerateAnswer(): void;
  canEdit(index: number): boolean;
  editLastQuestion(): void;
}
