import { useId } from "react";
import { AnswerValue } from "../bloc/receipt-verify-state";
import "./receipt-verify.css";

export interface VerifyQuestionItemProps {
  readonly question: string;
  readonly value: string;
  readonly answer: AnswerValue;
  readonly onAnswer: (answer: AnswerValue) => void;
  readonly "data-testid"?: string;
}

/** One question card: the register's value and the customer's "Áno" or "Nie". */
export function VerifyQuestionItem({ question, value, answer, onAnswer, "data-testid": testId }: VerifyQuestionItemProps) {
  const name = useId();
  return (
    <fieldset className="verify-question" data-testid={testId}>
      <legend className="text-title-small verify-question__question">{question}</legend>
      <div className="verify-question__row">
        <span className="text-title-medium verify-question__value">{value}</span>
        <label className="verify-question__choice verify-question__choice--yes">
          <input
            type="radio"
            name={name}
            value={AnswerValue.yes}
            checked={answer === AnswerValue.yes}
            onChange={() => onAnswer(AnswerValue.yes)}
          />
          <span className="text-label-large verify-question__label">Áno</span>
        </label>
        <label className="verify-question__choice verify-question__choice--no">
          <input
            type="radio"
            name={name}
            value={AnswerValue.no}
            checked={answer === AnswerValue.no}
            onChange={() => onAnswer(AnswerValue.no)}
          />
          <span className="text-label-large verify-question__label">Nie</span>
        </label>
      </div>
    </fieldset>
  );
}
