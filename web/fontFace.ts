// React Native web draws icons with the font family name only; the face must exist in the page.
import fontUrl from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';

const style = document.createElement('style');
style.textContent = `@font-face { font-family: 'FontAwesome'; src: url(${fontUrl}) format('truetype'); }`;
document.head.appendChild(style);
