// Entry of the agent page script bundle.
import { install } from "./frame/install.ts";

install();
