// The screens of one quiz, from the bank list to the results. They open one after
// another, so they arrive as one chunk, fetched once home is shown.
export { QuizSelectionScreen } from '../banks/QuizSelectionScreen';
export { QuizScreen } from '../runner/QuizScreen';
export { QuizSettingsScreen } from '../setup/QuizSettingsScreen';
export { TableQuestionConfigScreen } from '../setup/TableQuestionConfigScreen';
