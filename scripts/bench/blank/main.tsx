// The start-up benchmark's baseline: React mounting one line of text, the least a page can paint.
import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
createRoot(container).render(<p>blank</p>);
