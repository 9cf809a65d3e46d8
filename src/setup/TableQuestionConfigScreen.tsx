// Placeholder until this screen is built; the props are the agreed contract.
export interface TableQuestionConfigScreenProps {
  initialWithOptions: boolean;
  initialFilePaths: string[];
  initialFileNames: string[];
  onConfirm: (withOptions: boolean, filePaths: string[], fileNames: string[]) => void;
}
export function TableQuestionConfigScreen(_props: TableQuestionConfigScreenProps) {
  return <div>TableQuestionConfigScreen</div>;
}
