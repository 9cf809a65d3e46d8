// The quiz settings behind the settings screen: question count, type ticks and
// counts, the unique-answer filter, the table configuration and how the run
// judges. Plain logic: the screen subscribes to a QuizSettingsScreenState and
// hands every user change to it; `planOf` turns a snapshot into what to compose.

import { failed, ok, type Outcome } from '../domain/outcome';
import type { Question } from '../domain/question-view';
import { field, QUIZ_TYPES, rawTextOf, textOf, type QuizType } from '../domain/records';
import { Store } from '../platform/store';
import type { TableFile } from './table-files';

/**
 * The quiz types that have a count field and take a share of the question
 * count, in the order of their cards, with the texts of each card.
 */
export const COUNTED_TYPES = [
  {
    type: 'multipleChoice',
    title: 'Multiple Choice',
    description: 'Questions will be displayed as multiple choice',
    fieldLabel: 'Multiple Choice Questions',
  },
  {
    type: 'identification',
    title: 'Identification',
    description: 'Questions will require text input answers',
    fieldLabel: 'Identification Questions',
  },
  {
    type: 'trueOrFalse',
    title: 'True or False',
    description: 'Questions will be displayed as true/false',
    fieldLabel: 'True or False Questions',
  },
  {
    type: 'flashcard',
    title: 'Flashcards',
    description: 'Questions will be shown as cards you grade yourself',
    fieldLabel: 'Flashcard Questions',
  },
] as const satisfies readonly {
  type: QuizType;
  title: string;
  description: string;
  fieldLabel: string;
}[];
export type CountFieldType = (typeof COUNTED_TYPES)[number]['type'];
export const COUNT_FIELD_TYPES: readonly CountFieldType[] = COUNTED_TYPES.map((t) => t.type);

/** A number field: its text, the number it reads as (null for none), and its error line. */
export interface CountField {
  readonly text: string;
  readonly value: bigint | null;
  readonly error: string | null;
}

/** One quiz type's settings; a type without a count field keeps an empty one. */
export interface TypeSetting {
  readonly included: boolean;
  readonly count: CountField;
}

/** Everything the settings screen shows. Replaced as a whole on every change. */
export interface QuizSettingsState {
  /** "Number of Questions". */
  readonly questionCount: CountField;
  readonly types: Readonly<Record<QuizType, TypeSetting>>;
  readonly totalQuestionCount: number;
  readonly availableQuestionCount: number;
  readonly uniqueAnswersOnly: boolean;
  readonly tableWithOptions: boolean;
  readonly tableFiles: readonly TableFile[];
  /** Each answer is judged on screen before the run moves on. */
  readonly practice: boolean;
  /** Typed answers close to the correct one count as right. */
  readonly closeAnswers: boolean;
}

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

/** A field holding `text`, read once as it is set; its error is for the checks to say. */
const countField = (text: string, error: string | null = null): CountField => ({
  text,
  value: parseNumber(text),
  error,
});

export const isIncluded = (s: QuizSettingsState, type: QuizType): boolean => s.types[type].included;
export const anyTypeIncluded = (s: QuizSettingsState): boolean =>
  QUIZ_TYPES.some((type) => s.types[type].included);
/** Only the table type is ticked: the run holds the table questions alone. */
export const tablesAlone = (s: QuizSettingsState): boolean =>
  s.types.fillInTheBlankTable.included && !COUNT_FIELD_TYPES.some((type) => isIncluded(s, type));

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
  const types = {} as Record<QuizType, TypeSetting>;
  for (const type of QUIZ_TYPES) types[type] = { included: false, count: countField('') };
  return {
    questionCount: countField(String(bankSize)),
    types,
    totalQuestionCount: bankSize,
    availableQuestionCount: bankSize,
    uniqueAnswersOnly: false,
    tableWithOptions: false,
    tableFiles: [],
    practice: false,
    closeAnswers: false,
  };
}

/** What "Start Quiz" composes: the settings as they passed the start checks. */
export interface QuizPlan {
  /** Questions to draw for each counted type; 0 for the types not ticked. */
  readonly counts: Readonly<Record<CountFieldType, number>>;
  readonly uniqueAnswersOnly: boolean;
  /** The table files to read, in their answer mode; null when no table questions are asked. */
  readonly tables: { readonly withOptions: boolean; readonly files: readonly TableFile[] } | null;
  /** Only the table type is ticked: no counted questions. */
  readonly tablesAlone: boolean;
  readonly practice: boolean;
  readonly closeAnswers: boolean;
}

export const NO_TYPE_TICKED = 'Please select at least one quiz type';

/**
 * The plan of a snapshot, or the notice of the first start check it fails. The
 * checks read the stored errors and do not validate again.
 */
export function planOf(s: QuizSettingsState): Outcome<QuizPlan> {
  if (!anyTypeIncluded(s)) return failed(NO_TYPE_TICKED);
  const alone = tablesAlone(s);
  // Tables alone: the count fields play no part, and the table files decide.
  if (!alone) {
    if (s.questionCount.error !== null || s.questionCount.text === '') {
      return failed('Please fix the errors before starting');
    }
    if (COUNT_FIELD_TYPES.some((type) => s.types[type].count.error !== null)) {
      return failed('Please fix the question type errors');
    }
    const total = s.questionCount.value ?? 0n;
    let sum = 0n;
    for (const type of COUNT_FIELD_TYPES) {
      if (isIncluded(s, type)) sum += s.types[type].count.value ?? 0n;
    }
    if (sum !== total)
      return failed(`Question type counts must sum to ${total} (currently ${sum})`);
    if (total > BigInt(s.availableQuestionCount)) {
      return failed(`Cannot exceed ${s.availableQuestionCount} questions`);
    }
  }
  const counts = {} as Record<CountFieldType, number>;
  for (const type of COUNT_FIELD_TYPES) {
    const value = isIncluded(s, type) ? (s.types[type].count.value ?? 0n) : 0n;
    counts[type] = value > 0n ? Number(value) : 0;
  }
  return ok({
    counts,
    uniqueAnswersOnly: s.uniqueAnswersOnly,
    tables:
      s.types.fillInTheBlankTable.included && s.tableFiles.length > 0
        ? { withOptions: s.tableWithOptions, files: s.tableFiles }
        : null,
    tablesAlone: alone,
    practice: s.practice,
    closeAnswers: s.closeAnswers,
  });
}

type Draft = {
  -readonly [K in keyof QuizSettingsState]: K extends 'types'
    ? Record<QuizType, TypeSetting>
    : QuizSettingsState[K];
};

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

  /** The user edited the count field of a type. */
  setTypeCountText(type: CountFieldType, text: string): void {
    this.edit((s) => {
      setCountText(s, type, text);
      this.validateTypeCounts(s);
    });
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
      s.types[type] = { ...s.types[type], included: value };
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

  setPractice(value: boolean): void {
    this.edit((s) => {
      s.practice = value;
    });
  }

  setCloseAnswers(value: boolean): void {
    this.edit((s) => {
      s.closeAnswers = value;
    });
  }

  private edit(change: (draft: Draft) => void): void {
    const now = this.getSnapshot();
    const draft: Draft = { ...now, types: { ...now.types } };
    change(draft);
    this.update(draft);
  }

  // --- text fields and their reactions ---

  private setQuestionText(s: Draft, text: string): void {
    s.questionCount = countField(text);
    this.validateQuestionCount(s);
    this.redistributeTypeQuestions(s);
  }

  private updateAvailableQuestions(s: Draft): void {
    s.availableQuestionCount = s.uniqueAnswersOnly
      ? uniqueAnswerFilter(this.bankQuestions).length
      : this.bankQuestions.length;
    const count = s.questionCount.value;
    if (count === null || count > BigInt(s.availableQuestionCount)) {
      s.questionCount = countField(String(s.availableQuestionCount));
    }
    this.validateQuestionCount(s);
    this.redistributeTypeQuestions(s);
  }

  private validateQuestionCount(s: Draft): void {
    const { text, value } = s.questionCount;
    let error: string | null = null;
    if (text === '') error = 'Please enter a number';
    else if (value === null) error = 'Please enter a valid number';
    else if (value <= 0n) error = 'Must be greater than 0';
    else if (value > BigInt(s.availableQuestionCount)) {
      error = `Cannot exceed ${s.availableQuestionCount} questions`;
    }
    s.questionCount = { ...s.questionCount, error };
  }

  private validateTypeCounts(s: Draft): void {
    if (!anyTypeIncluded(s)) {
      for (const type of COUNT_FIELD_TYPES) setError(s, type, null);
      return;
    }
    const total = s.questionCount.value;
    if (total === null) return;
    const errors = new Map<CountFieldType, string | null>();
    let sum = 0n;
    for (const type of COUNT_FIELD_TYPES) {
      if (!isIncluded(s, type)) {
        errors.set(type, null);
        continue;
      }
      const { text, value } = s.types[type].count;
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
    for (const type of COUNT_FIELD_TYPES) setError(s, type, errors.get(type) ?? null);
  }

  private redistributeTypeQuestions(s: Draft): void {
    const ticked = COUNT_FIELD_TYPES.filter((type) => isIncluded(s, type));
    // The fields are set first and checked once: each check reads them all.
    if (ticked.length === 0) {
      for (const type of COUNT_FIELD_TYPES) setCountText(s, type, '');
      this.validateTypeCounts(s);
      return;
    }
    const count = s.questionCount.value;
    if (count === null || count <= 0n) return;
    const k = BigInt(ticked.length);
    const base = count / k;
    const extra = count % k;
    let position = 0n;
    for (const type of COUNT_FIELD_TYPES) {
      if (!isIncluded(s, type)) {
        setCountText(s, type, '');
        continue;
      }
      setCountText(s, type, String(position < extra ? base + 1n : base));
      position++;
    }
    this.validateTypeCounts(s);
  }
}

/** A new text for a count field; its error stands until the checks say otherwise. */
function setCountText(s: Draft, type: CountFieldType, text: string): void {
  const setting = s.types[type];
  s.types[type] = { ...setting, count: countField(text, setting.count.error) };
}

function setError(s: Draft, type: CountFieldType, error: string | null): void {
  const setting = s.types[type];
  if (setting.count.error !== error)
    s.types[type] = { ...setting, count: { ...setting.count, error } };
}
