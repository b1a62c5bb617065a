type Send = (questionId: number, selectedIds: readonly number[]) => Promise<void>;

/**
 * Sends each choice as it is made, without waiting or ordering, and remembers the questions whose
 * latest save failed, so the submission can send those again and no answer on screen is lost.
 */
export class AnswerSaver {
  private readonly latest = new Map<number, number>();
  private readonly failed = new Map<number, readonly number[]>();
  private readonly inFlight = new Set<Promise<void>>();
  private sequence = 0;

  constructor(private readonly send: Send) {}

  save(questionId: number, selectedIds: readonly number[]): void {
    const mine = ++this.sequence;
    this.latest.set(questionId, mine);
    // Only the latest save of a question decides whether it still needs sending.
    const isLatest = () => this.latest.get(questionId) === mine;
    const sent = this.send(questionId, selectedIds).then(
      () => {
        if (isLatest()) this.failed.delete(questionId);
      },
      () => {
        if (isLatest()) this.failed.set(questionId, selectedIds);
      },
    );
    this.inFlight.add(sent);
    void sent.then(() => this.inFlight.delete(sent));
  }

  /** Waits for the saves under way, sends the failed ones again; true when every answer is stored. */
  async flush(): Promise<boolean> {
    await Promise.all([...this.inFlight]);
    if (this.failed.size === 0) return true;
    for (const [questionId, selectedIds] of [...this.failed]) this.save(questionId, selectedIds);
    await Promise.all([...this.inFlight]);
    return this.failed.size === 0;
  }
}
