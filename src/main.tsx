import { startModule } from "./boost/app-binding";
import "./styles/base.css";

startModule();
