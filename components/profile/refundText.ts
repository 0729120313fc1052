// The fixed wording of the refund policy.

export type PolicyKind = 'refund' | 'noRefund' | 'fairPlay';

/**
 * One card reads top to bottom as running text: heading, leadIn, bullets, closing. The bullets may
 * be clauses that complete leadIn rather than sentences of their own.
 */
export interface PolicyCardText {
  kind: PolicyKind;
  heading: string;
  /**
   * Left out when the bullets stand alone, as in the noRefund card, so a reader of this type must
   * handle undefined.
   */
  leadIn?: string;
  bullets: string[];
  closing: string;
}

export const REFUND_SUBTITLE = 'Fair play and transparent transactions';

/**
 * The order of bullets matters: in the refund card the first ends in "or" and the second in a
 * comma, leading into closing. Reordering them breaks the sentence.
 */
export const REFUND_CARDS: readonly PolicyCardText[] = [
  {
    kind: 'refund',
    heading: 'Refund Conditions',
    leadIn: 'If you have joined a paid match and then:',
    bullets: [
      'the match is cancelled by an administrator or by the system, or',
      'the match ends in a draw because of a fault on the platform,',
    ],
    closing: '➡️ the full entry fee is credited back automatically to every player who joined.',
  },
  {
    kind: 'noRefund',
    heading: 'No Refund Cases',
    bullets: ['You lose the match.', 'You join the match but do not show up on time.'],
    closing: '➡️ These are the player’s own responsibility, so no refund is given.',
  },
  {
    kind: 'fairPlay',
    heading: 'Fair Play & Anti-Cheat',
    leadIn: 'If a hacker or cheater is detected in a match:',
    bullets: [
      'the match is cancelled,',
      'every fair player receives a full refund, and',
      'the hacker is banned permanently.',
    ],
    closing: '❌ The hacker receives no refund.',
  },
];

export const REFUND_NOTE = 'Refunds are automatic: when a match is cancelled, the credit shows in your wallet at once.';
