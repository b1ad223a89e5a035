import Feather from '@expo/vector-icons/Feather';
import { BiologyIcon } from './art/BiologyIcon';
import { EnglishIcon } from './art/EnglishIcon';
import { MathIcon } from './art/MathIcon';
import { PhysicsIcon } from './art/PhysicsIcon';
import { getSubjectIcon } from '../features/exam/subjectIcon';
import { colors } from '../theme';

/** A subject's artwork; the two generic icons take `color`. */
export function SubjectIcon({
  name,
  size = 30,
  color = colors.brand,
}: {
  name: string;
  size?: number;
  color?: string;
}) {
  switch (getSubjectIcon(name)) {
    case 'physics':
      return <PhysicsIcon size={size} />;
    case 'biology':
      return <BiologyIcon size={size} />;
    case 'math':
      return <MathIcon size={size} />;
    case 'english':
      return <EnglishIcon size={size} />;
    case 'pen':
      return <Feather name="pen-tool" size={size} color={color} />;
    default:
      return <Feather name="book-open" size={size} color={color} />;
  }
}
