// The quiz settings behind the settings screen: question count, type ticks and
// counts, the unique-answer filter and the table configuration. Plain logic: the
// screen subscribes to a QuizSettingsScreenState and hands every user change to it.

import type { Question } from '../domain/question-view';
import { field, rawTextOf, textOf, type QuizType } from '../domain/records';
import { Store } from '../platform/store';
import type { TableFile } from './table-files';

/** The quiz types that have a count field and take a share of the question count. */
export const COUNT_FIELD_TYPES = ['multipleChoice', 'identification', 'trueOrFalse'] as const;
export type CountFieldType = (typeof COUNT_FIELD_TYPES)[number];

/** Everything the settings screen shows. Replaced as a whole on every change. */
export interface QuizSettingsState {
  /** Text of "Number of Questions". */
  readonly questionCountController: string;
  readonly multipleChoiceCountController: string;
  readonly identificationCountController: string;
  readonly trueOrFalseCountController: string;
  readonly totalQuestionCount: number;
  readonly availableQuestionCount: number;
  readonly uniqueAnswersOnly: boolean;
  readonly includeMultipleChoice: boolean;
  readonly includeIdentification: boolean;
  readonly includeTrueOrFalse: boolean;
  readonly includeFillInTheBlankTable: boolean;
  readonly tableWithOptions: boolean;
  readonly tableFiles: readonly TableFile[];
  readonly questionCountError: string | null;
  readonly multipleChoiceCountError: string | null;
  readonly identificationCountError: string | null;
  readonly trueOrFalseCountError: string | null;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const COUNT_TEXT = {
  multipleChoice: 'multipleChoiceCountController',
  identification: 'identificationCountController',
  trueOrFalse: 'trueOrFalseCountController',
} as const satisfies Record<CountFieldType, keyof QuizSettingsState>;

const COUNT_ERROR = {
  multipleChoice: 'multipleChoiceCountError',
  identification: 'identificationCountError',
  trueOrFalse: 'trueOrFalseCountError',
} as const satisfies Record<CountFieldType, keyof QuizSettingsState>;

const INCLUDE = {
  multipleChoice: 'includeMultipleChoice',
  identification: 'includeIdentification',
  trueOrFalse: 'includeTrueOrFalse',
  fillInTheBlankTable: 'includeFillInTheBlankTable',
} as const satisfies Record<QuizType, keyof QuizSettingsState>;

export const countTextOf = (s: QuizSettingsState, type: CountFieldType): string =>
  s[COUNT_TEXT[type]];
export const countErrorOf = (s: QuizSettingsState, type: CountFieldType): string | null =>
  s[COUNT_ERROR[type]];
export const isIncluded = (s: QuizSettingsState, type: QuizType): boolean => s[INCLUDE[type]];
export const anyTypeIncluded = (s: QuizSettingsState): boolean =>
  s.includeMultipleChoice ||
  s.includeIdentification ||
  s.includeTrueOrFalse ||
  s.includeFillInTheBlankTable;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^[+-]?[0-9]+$/;

/**
 * The value of a text that is a number: an optional sign and decimal digits that
 * fit a signed 64-bit integer. Null for anything else, the empty text included.
 */
export function parseNumber(text: string): bigint | null {
  if (!INTEGER.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/**
 * Keeps the first question of every distinct answer (case and surrounding space
 * ignored) and drops questions without one. True/false answers are never merged:
 * each is keyed by its id, or by a running counter when it has none.
 */
export function uniqueAnswerFilter(bankQuestions: readonly Question[]): Question[] {
  let counter = 0;
  const kept = new Map<string, Question>();
  for (const question of bankQuestions) {
    let key = (rawTextOf(field(question.record, 'correctAnswer')) ?? '').toLowerCase().trim();
    if (key === '') continue;
    if (key === 'true' || key === 'false') {
      const id = textOf(field(question.record, 'id'));
      if (id === null) key = `${key}_${counter++}`;
      else key = `${key}_${id}`;
    }
    if (!kept.has(key)) kept.set(key, question);
  }
  return [...kept.values()];
}

export function initialSettings(bankSize: number): QuizSettingsState {
  return {
    questionCountController: String(bankSize),
    multipleChoiceCountController: '',
    identificationCountController: '',
    trueOrFalseCountController: '',
    totalQuestionCount: bankSize,
    availableQuestionCount: bankSize,
    uniqueAnswersOnly: false,
    includeMultipleChoice: false,
    includeIdentification: false,
    includeTrueOrFalse: false,
    includeFillInTheBlankTable: false,
    tableWithOptions: false,
    tableFiles: [],
    questionCountError: null,
    multipleChoiceCountError: null,
    identificationCountError: null,
    trueOrFalseCountError: null,
  };
}

/**
 * The settings of one opening of the settings screen. Each public operation works
 * on a draft and publishes it as one new snapshot; setting a text field's text
 * runs that field's reactions on the draft at once, as typing into it would.
 */
export class QuizSettingsScreenState extends Store<QuizSettingsState> {
  constructor(readonly bankQuestions: readonly Question[]) {
    // The initial question count is in place before any reaction is attached,
    // so nothing is validated at creation.
    super(initialSettings(bankQuestions.length));
  }

  /** The user edited "Number of Questions". */
  setQuestionCountText(text: string): void {
    this.edit((s) => this.setQuestionText(s, text));
  }

  /** The user edited one of the three count fields. */
  setTypeCountText(type: CountFieldType, text: string): void {
    this.edit((s) => this.setCountText(s, type, text));
  }

  setUniqueAnswersOnly(value: boolean): void {
    this.edit((s) => {
      s.uniqueAnswersOnly = value;
      this.updateAvailableQuestions(s);
    });
  }

  /**
   * Ticks or unticks a type. Unticking the table type forgets its configuration;
   * opening the table configuration on a tick is the screen's business.
   */
  setTypeIncluded(type: QuizType, value: boolean): void {
    this.edit((s) => {
      s[INCLUDE[type]] = value;
      if (type === 'fillInTheBlankTable' && !value) {
        s.tableWithOptions = false;
        s.tableFiles = [];
      }
      this.redistributeTypeQuestions(s);
    });
  }

  /** What the table configuration screen confirmed. */
  setTableConfig(withOptions: boolean, files: readonly TableFile[]): void {
    this.edit((s) => {
      s.tableWithOptions = withOptions;
      s.tableFiles = [...files];
    });
  }

  private edit(change: (draft: Mutable<QuizSettingsState>) => void): void {
    const draft: Mutable<QuizSettingsState> = { ...this.getSnapshot() };
    change(draft);
    this.update(draft);
  }

  // --- text fields and their reactions ---

  private setQuestionText(s: Mutable<QuizSettingsState>, text: string): void {
    s.questionCountController = text;
    this.validateQuestionCount(s);
    this.redistributeTypeQuestions(s);
  }

  private setCountText(s: Mutable<QuizSettingsState>, type: CountFieldType, text: string): void {
    s[COUNT_TEXT[type]] = text;
    this.validateTypeCounts(s);
  }

  private updateAvailableQuestions(s: Mutable<QuizSettingsState>): void {
    s.availableQuestionCount = s.uniqueAnswersOnly
      ? uniqueAnswerFilter(this.bankQuestions).length
      : this.bankQuestions.length;
    const count = parseNumber(s.questionCountController);
    const available = BigInt(s.availableQuestionCount);
    if (count === null || count > available) {
      s.questionCountController = String(s.availableQuestionCount);
    }
    this.validateQuestionCount(s);
    this.redistributeTypeQuestions(s);
  }

  private validateQuestionCount(s: Mutable<QuizSettingsState>): void {
    const text = s.questionCountController;
    const count = parseNumber(text);
    if (text === '') s.questionCountError = 'Please enter a number';
    else if (count === null) s.questionCountError = 'Please enter a valid number';
    else if (count <= 0n) s.questionCountError = 'Must be greater than 0';
    else if (count > BigInt(s.availableQuestionCount)) {
      s.questionCountError = `Cannot exceed ${s.availableQuestionCount} questions`;
    } else s.questionCountError = null;
  }

  private validateTypeCounts(s: Mutable<QuizSettingsState>): void {
    if (!anyTypeIncluded(s)) {
      for (const type of COUNT_FIELD_TYPES) s[COUNT_ERROR[type]] = null;
      return;
    }
    const total = parseNumber(s.questionCountController);
    if (total === null) return;
    const errors = new Map<CountFieldType, string | null>();
    let sum = 0n;
    for (const type of COUNT_FIELD_TYPES) {
      if (!isIncluded(s, type)) {
        errors.set(type, null);
        continue;
      }
      const text = s[COUNT_TEXT[type]];
      const value = parseNumber(text);
      if (text === '') errors.set(type, 'Required');
      else if (value === null) errors.set(type, 'Invalid number');
      else if (value < 1n) errors.set(type, 'Must be > 0');
      else {
        errors.set(type, null);
        sum += value;
      }
    }
    const first = COUNT_FIELD_TYPES.find((type) => isIncluded(s, type));
    const noneFailed = [...errors.values()].every((e) => e === null);
    if (sum !== total && noneFailed && first) {
      errors.set(first, `Sum must equal ${total} (currently ${sum})`);
    }
    for (const type of COUNT_FIELD_TYPES) s[COUNT_ERROR[type]] = errors.get(type) ?? null;
  }

  private redistributeTypeQuestions(s: Mutable<QuizSettingsState>): void {
    const ticked = COUNT_FIELD_TYPES.filter((type) => isIncluded(s, type));
    // The fields are set first and checked once: each check reads them all.
    if (ticked.length === 0) {
      for (const type of COUNT_FIELD_TYPES) s[COUNT_TEXT[type]] = '';
      this.validateTypeCounts(s);
      return;
    }
    const count = parseNumber(s.questionCountController);
    if (count === null || count <= 0n) return;
    const k = BigInt(ticked.length);
    const base = count / k;
    const extra = count % k;
    let position = 0n;
    for (const type of COUNT_FIELD_TYPES) {
      if (!isIncluded(s, type)) {
        s[COUNT_TEXT[type]] = '';
        continue;
      }
      s[COUNT_TEXT[type]] = String(position < extra ? base + 1n : base);
      position++;
    }
    this.validateTypeCounts(s);
  }
}
