// What the talk panel's state hands its views and dialogs.

/** What the panel draws from its state. */
export interface TalkView {
  readonly draft: string;
  /** The draft was not sent and waits for the guest to check it. */
  readonly awaitingReview: boolean;
  /** The last recognised draft went out. */
  readonly voiceSent: boolean;
}

/** What a dialog captured when it opened, to tell whether it still belongs to the panel. */
export interface TalkTicket {
  readonly voiceGeneration: number;
  readonly draftGeneration: number;
  readonly guestId: string;
  readonly language: string;
  readonly draft: string;
}

export interface ReviewResult {
  readonly language: string;
  readonly text: string;
}
