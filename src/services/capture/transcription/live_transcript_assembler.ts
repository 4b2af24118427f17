import type { JsonObject } from '../../../ground/utils/json_value';

/**
 * The live text of a recording from the server's partial messages: each item grows by its
 * partial pieces until its final segment replaces them; items keep the order they first came in.
 */
export class LiveTranscriptAssembler {
  /** When set, the whole live text (the server's full transcript, or the lost-connection notice). */
  overrideText: string | null = null;
  private readonly order: string[] = [];
  private readonly running = new Map<string, string>();
  private readonly finals = new Map<string, string>();

  applyPartial(message: JsonObject): void {
    this.overrideText = null;
    const id = typeof message.item_id === 'string' ? message.item_id : '';
    const text = typeof message.text === 'string' ? message.text : '';
    if (!this.running.has(id) && !this.finals.has(id)) this.order.push(id);
    if (message.is_final_segment === true) this.finals.set(id, text);
    else this.running.set(id, (this.running.get(id) ?? '') + text);
  }

  get text(): string {
    if (this.overrideText !== null) return this.overrideText;
    const parts: string[] = [];
    for (const id of this.order) {
      const final = this.finals.get(id)?.trim() ?? '';
      const part = final !== '' ? final : (this.running.get(id) ?? '').trim();
      if (part !== '') parts.push(part);
    }
    return parts.join(' ');
  }
}
