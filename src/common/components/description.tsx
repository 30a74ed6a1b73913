import type { ReactNode } from "react";
import { MessageSquareText } from "lucide-react";
import "./description.css";
import { cx } from "./theme";

export interface DescriptionProps {
  readonly children: ReactNode;
  readonly className?: string;
}

/** An instruction line: a comment icon and the text in grey, both aligned to the top. */
export function Description({ children, className }: DescriptionProps) {
  return (
    <div className={cx("description", className)}>
      <MessageSquareText className="description__icon" size={24} aria-hidden="true" />
      <p className="description__text text-title-small">{children}</p>
    </div>
  );
}
