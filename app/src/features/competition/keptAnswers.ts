import { keptChoices } from '../../services/keptChoices';

// A participant's choices stay on the phone until the server has taken the hand-in.
const kept = keptChoices('competition-answers');

export const loadAnswers = kept.load;
export const saveAnswers = kept.save;
export const forgetAnswers = kept.forget;
