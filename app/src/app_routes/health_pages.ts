// The pet list and the pages it opens load together, as one chunk, when the pet list first opens.
export { HealthWelcomeScreen } from '../presentation/health_welcome_screen/health_welcome_screen';
export { HealthProfileMainScreen } from '../presentation/health_profile_main_screen/health_profile_main_screen';
export { PetInfoFirstScreen } from '../presentation/pet_info_first_screen/pet_info_first_screen';
export { PetInfoSecondScreen } from '../presentation/pet_info_second_screen/pet_info_second_screen';
