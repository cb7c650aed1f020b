// The carousel's library and its styles, fetched once the first banner picture is on screen.
import 'swiper/css';
import 'swiper/css/pagination';

export { Swiper, SwiperSlide } from 'swiper/vue';
export { Autoplay, Pagination } from 'swiper/modules';
