import { render } from "react-dom";

function Placeholder() {
  return <main>Trovena</main>;
}

render(<Placeholder />, document.getElementById("root")!);
