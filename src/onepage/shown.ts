import { createContext, useCallback, useContext, type RefCallback } from 'react';
import { statusPicture, type PreparedAnswer, type StatusUnit } from './display.ts';
import type { OnePageField } from './record.ts';

/**
 * The answer that the diagram shows, and the boxes that show it. The diagram's boxes are made
 * once per W and H and draw the answer that is shown when they are made; every later answer
 * is written straight into the value boxes and status pictures that it changes. An answer
 * changes up to 53 of them at once, every 5 s, and rendering a component for each would take
 * about as long as the browser's layout of the new texts.
 */
export class ShownAnswer {
  #answer: PreparedAnswer;
  readonly #texts = new Map<OnePageField, HTMLElement>();
  readonly #pictures = new Map<StatusUnit, HTMLElement>();

  constructor(answer: PreparedAnswer) {
    this.#answer = answer;
  }

  get answer(): PreparedAnswer {
    return this.#answer;
  }

  /** Shows `answer` in every box that is drawn. */
  show(answer: PreparedAnswer): void {
    const before = this.#answer;
    this.#answer = answer;
    for (const [field, box] of this.#texts) {
      if (answer.texts[field] !== before.texts[field]) writeText(box, answer.texts[field]);
    }
    for (const [unit, picture] of this.#pictures) {
      if (answer.status[unit] !== before.status[unit]) {
        writePicture(picture, unit, answer.status[unit]);
      }
    }
  }

  /** Follows a value box while it is drawn; answers `stop`. */
  followText(field: OnePageField, box: HTMLElement): () => void {
    this.#texts.set(field, box);
    // An answer shown between the box's drawing and now.
    if (box.textContent !== this.#answer.texts[field]) writeText(box, this.#answer.texts[field]);
    return () => this.#texts.delete(field);
  }

  followPicture(unit: StatusUnit, picture: HTMLElement): () => void {
    this.#pictures.set(unit, picture);
    writePicture(picture, unit, this.#answer.status[unit]);
    return () => this.#pictures.delete(unit);
  }
}

/** What a status picture says that it shows. */
export function statusLabel(unit: StatusUnit, index: 0 | 1): string {
  return `${unit} ${index === 1 ? 'running' : 'stopped'}`;
}

function writeText(box: HTMLElement, text: string): void {
  const only = box.firstChild;
  if (only instanceof Text && only === box.lastChild) only.data = text;
  else box.textContent = text;
}

function writePicture(picture: HTMLElement, unit: StatusUnit, index: 0 | 1): void {
  const src = statusPicture(unit, index);
  if (picture.dataset.picture === src) return;
  picture.style.backgroundImage = `url(${src})`;
  picture.dataset.picture = src;
  picture.setAttribute('aria-label', statusLabel(unit, index));
}

export const ShownAnswerContext = createContext<ShownAnswer | undefined>(undefined);

export function useShownAnswer(): ShownAnswer {
  const shown = useContext(ShownAnswerContext);
  if (!shown) throw new Error('a value of the diagram is drawn outside its answer');
  return shown;
}

/** The ref that keeps a value box showing its field. */
export function useFollowedText(field: OnePageField): RefCallback<HTMLElement> {
  const shown = useShownAnswer();
  return useCallback((box: HTMLElement) => shown.followText(field, box), [shown, field]);
}

/** The ref that keeps a status picture showing its unit's state. */
export function useFollowedPicture(unit: StatusUnit): RefCallback<HTMLElement> {
  const shown = useShownAnswer();
  return useCallback((picture: HTMLElement) => shown.followPicture(unit, picture), [shown, unit]);
}
