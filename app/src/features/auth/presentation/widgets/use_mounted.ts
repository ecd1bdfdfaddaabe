// Screens of this folder and their neighbours import the hook from here.
export { useMounted } from '../../../../shared/hooks/use_mounted';
